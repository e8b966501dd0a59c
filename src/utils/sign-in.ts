// The stored sign-in has one owner: every read of the stored user, every write of a
// sign-in and every sign-out goes through here, so no two accounts ever mix in storage.
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '@/kit'
import { APPLE_UNBOUND, JWT_TOKEN, USER_DATA, USER_ID } from './storage-keys'
import type { RequestIdentity, userData } from './types'

export type { RequestIdentity }

/** Keys a log-out removes: the record, its token, and an Apple flag that would redirect the next sign-in. */
export const LOG_OUT_KEYS = [USER_DATA, JWT_TOKEN, APPLE_UNBOUND]
/** Keys a confirmed account deletion removes. */
export const DELETION_KEYS = [USER_DATA, JWT_TOKEN]
/** Keys a web-view guard clears when its page names nobody. */
export const WEB_VIEW_KEYS = [USER_DATA, JWT_TOKEN, USER_ID]
/** What the request layer drops when the backend no longer knows the user (1009, 1024). */
export const RECORD_ONLY = [USER_DATA]

export function isSet(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined
}

/** The stored user record, or null when nothing (or no record) is stored. */
export function readStoredRecord(): userData | null {
  const v: unknown = getStorageSync(USER_DATA)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as userData) : null
}

/** The stored user record; an empty record when nothing (or no record) is stored. */
export function readStoredUser(): userData {
  return readStoredRecord() ?? {}
}

/** The stored record's id, or undefined when nobody is stored. */
export function storedUserId(): number | string | undefined {
  const id = readStoredUser().id
  return isSet(id) && id !== 0 && id !== '0' ? id : undefined
}

/** Signed out, as the API modules choose their signed-out paths: the stored record has no id. */
export function isSignedOut(): boolean {
  return storedUserId() === undefined
}

/** A stored record with an id and a JWT or an access token. */
export function hasStoredSignIn(): boolean {
  const u = readStoredUser()
  return storedUserId() !== undefined && !!(u.jwtToken || u.accessToken)
}

/** The JWT under its own key ('' when none). */
export function storedJwtToken(): string {
  const v: unknown = getStorageSync(JWT_TOKEN)
  return isSet(v) ? String(v) : ''
}

/** An Apple sign-in waits for its phone binding. */
export function appleUnbound(): boolean {
  return isSet(getStorageSync(APPLE_UNBOUND))
}

/** The stored sign-in as it stands (the record and the Apple binding mark), to tell later whether it was replaced. */
export function storedSignInStamp(): string {
  return JSON.stringify([getStorageSync(USER_DATA) ?? null, getStorageSync(APPLE_UNBOUND) ?? null])
}

/** A signed-out identity: no id, or no token to prove it. */
export function isSignedOutIdentity(identity: RequestIdentity): boolean {
  const id = identity.id
  return !isSet(id) || id === 0 || id === '0' || !(identity.jwtToken || identity.accessToken)
}

type Step = { key: string; value?: unknown; remove?: boolean }

/**
 * Applies the steps in order, all or none: when one fails, the keys already changed
 * get their earlier values back and the failure is thrown on.
 */
function applyAll(steps: Step[]): void {
  const present = new Set(getStorageInfoSync().keys)
  const before = steps.map((s) => ({ key: s.key, had: present.has(s.key), value: getStorageSync(s.key) }))
  let done = 0
  try {
    for (const s of steps) {
      if (s.remove) removeStorageSync(s.key)
      else setStorageSync(s.key, s.value)
      done++
    }
  } catch (e) {
    for (let i = done - 1; i >= 0; i--) {
      const b = before[i]
      try {
        if (b.had) setStorageSync(b.key, b.value)
        else removeStorageSync(b.key)
      } catch (undo) {
        console.error(undo)
      }
    }
    throw e
  }
}

/**
 * What every sign-in road leaves in storage, in this order: `userId` (id, "_", epoch
 * ms), `userdata`, and `jwtToken` (removed when the record has none, so the earlier
 * account's token cannot speak for this one). A record with an id ends a waiting
 * Apple binding. All or none; throws when storage fails.
 */
export function storeSignIn(record: userData): void {
  // A success without a record must not leave a broken sign-in behind.
  if (!record || typeof record !== 'object') throw new Error('no user record in the reply')
  const steps: Step[] = [
    { key: USER_ID, value: `${record.id}_${Date.now()}` },
    { key: USER_DATA, value: record },
    record.jwtToken ? { key: JWT_TOKEN, value: record.jwtToken } : { key: JWT_TOKEN, remove: true },
  ]
  if (isSet(record.id) && appleUnbound()) steps.push({ key: APPLE_UNBOUND, remove: true })
  applyAll(steps)
}

/** The record a token check confirmed: `userdata`, and `jwtToken` when it has one. All or none; throws. */
export function storeCheckedUser(record: userData): void {
  const steps: Step[] = [{ key: USER_DATA, value: record }]
  if (record.jwtToken) steps.push({ key: JWT_TOKEN, value: record.jwtToken })
  applyAll(steps)
}

/** An Apple sign-in without an account: the provisional record and the `apple` flag. All or none; throws. */
export function storeAppleProvisional(record: userData): void {
  applyAll([
    { key: USER_DATA, value: record },
    { key: APPLE_UNBOUND, value: 1 },
  ])
}

/** Removes the given sign-in keys; false (and the rest still tried) when storage refused one. */
export function dropSignIn(keys: readonly string[]): boolean {
  let all = true
  for (const key of keys) {
    try {
      removeStorageSync(key)
    } catch (e) {
      console.error(e)
      all = false
    }
  }
  return all
}
