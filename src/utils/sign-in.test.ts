/*
 * Checks that the stored sign-in changes as a whole or not at all. Each case starts from a
 * platform with chosen stored keys, may make storage refuse one key, runs a sign-in function and
 * compares the keys left behind. The refused key decides how many steps were already done and must
 * be undone. Later cases cover the reads, which judge the stored record by its id and tokens, and
 * the removal of key lists, which carries on past a refusal instead of rolling back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { getStorageSync } from '@/kit'
import {
  DELETION_KEYS,
  LOG_OUT_KEYS,
  dropSignIn,
  hasStoredSignIn,
  isSignedOut,
  readStoredUser,
  storeAppleProvisional,
  storeCheckedUser,
  storeSignIn,
} from './sign-in'
import type { userData } from './types'

let platform: TestPlatform

/** Storage that refuses writes (and removals) of one key. */
function refuse(key: string) {
  // The original methods are kept so that the other keys still reach storage. The patch belongs to
  // the current platform, so call this after installing one; a later install starts without it.
  const set = platform.storage.set.bind(platform.storage)
  const remove = platform.storage.remove.bind(platform.storage)
  platform.storage.set = (k: string, v: unknown) => {
    if (k === key) throw new Error('setStorageSync:fail storage refused')
    set(k, v)
  }
  platform.storage.remove = (k: string) => {
    if (k === key) throw new Error('removeStorageSync:fail storage refused')
    remove(k)
  }
}

/** Every stored key with its value. */
const snapshot = () => Object.fromEntries(platform.storage.keys().map((k) => [k, platform.storage.get(k)]))

/**
 * invitecode is in none of the key lists, so it must survive every write, rollback and sign-out.
 */
const EARLIER = { userId: '3_1', userdata: { id: 3, jwtToken: 'OLD' }, jwtToken: 'OLD', invitecode: 'KEEP' }

beforeEach(() => {
  platform = installTestPlatform()
})

describe('storeSignIn', () => {
  it('writes userId, userdata and jwtToken in that order', () => {
    // userId carries the current time in milliseconds, so the clock is fixed to make its value
    // exact.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const order: string[] = []
    const set = platform.storage.set.bind(platform.storage)
    platform.storage.set = (k: string, v: unknown) => (order.push(k), set(k, v))
    const record = { id: 7, jwtToken: 'jwt' } as userData
    storeSignIn(record)
    expect(order).toEqual(['userId', 'userdata', 'jwtToken'])
    expect(getStorageSync('userId')).toBe('7_1700000000000')
    vi.restoreAllMocks()
  })

  it("removes the earlier account's jwtToken for a record without one, and refuses an empty reply", () => {
    platform = installTestPlatform({ storage: EARLIER })
    storeSignIn({ id: 8, accessToken: 'A' } as userData)
    // The new record has only an accessToken, which stays inside userdata. Without the removal,
    // OLD from account 3 would remain beside the record of account 8.
    expect(platform.storage.keys()).not.toContain('jwtToken')
    expect(getStorageSync('userdata')).toEqual({ id: 8, accessToken: 'A' })
    expect(() => storeSignIn(null as unknown as userData)).toThrow()
  })

  // Each key fails at another depth: userId with nothing to undo, userdata after one write,
  // jwtToken after two.
  it.each(['userId', 'userdata', 'jwtToken'])(
    'writes all keys or none: a refused %s leaves the earlier sign-in whole',
    (key) => {
      platform = installTestPlatform({ storage: EARLIER })
      const before = snapshot()
      refuse(key)
      vi.spyOn(console, 'error').mockImplementation(() => {})
      expect(() => storeSignIn({ id: 9, jwtToken: 'NEW' })).toThrow(/storage refused/)
      expect(snapshot()).toEqual(before)
      vi.restoreAllMocks()
    },
  )

  it('rolls back to nothing stored, and a refused removal of the old token keeps the old record', () => {
    const none = snapshot()
    refuse('jwtToken')
    expect(() => storeSignIn({ id: 9, jwtToken: 'NEW' })).toThrow()
    // These keys did not exist before, so undoing means removing them; writing back an undefined
    // value could leave them listed.
    expect(snapshot()).toEqual(none)

    platform = installTestPlatform({ storage: EARLIER })
    refuse('jwtToken')
    // Without a token in the record the third step is a removal, which is refused as well, so the
    // userdata already written for id 9 is put back.
    expect(() => storeSignIn({ id: 9 })).toThrow()
    expect(getStorageSync('userdata')).toEqual(EARLIER.userdata)
  })

  it('ends a waiting Apple binding with any record that has an id, all or none', () => {
    const provisional = { userName: '新用户abc', sub: 'abc' }
    platform = installTestPlatform({ storage: { userdata: provisional, apple: 1 } })
    // The flag is removed as the fourth and last step, so its refusal must undo userId, userdata
    // and jwtToken.
    refuse('apple')
    expect(() => storeSignIn({ id: 9, jwtToken: 'J' })).toThrow()
    expect(snapshot()).toEqual({ userdata: provisional, apple: 1 })

    platform = installTestPlatform({ storage: { userdata: provisional, apple: 1 } })
    storeSignIn({ id: 9, jwtToken: 'J' })
    expect(platform.storage.keys()).not.toContain('apple')
  })
})

describe('the other writes and the reads', () => {
  it('stores a checked user (keeping the token when the record has none) and the Apple provisional record', () => {
    platform = installTestPlatform({ storage: { jwtToken: 'J' } })
    // Unlike storeSignIn, this adds no token step for a record without a jwtToken and does not
    // write userId, so J stays.
    storeCheckedUser({ id: 4, userName: 'x' })
    expect(snapshot()).toEqual({ jwtToken: 'J', userdata: { id: 4, userName: 'x' } })

    platform = installTestPlatform({ storage: EARLIER })
    // userdata is written before the flag, so the refusal comes when the earlier record is already
    // overwritten and has to be restored.
    refuse('apple')
    expect(() => storeAppleProvisional({ userName: 'n', sub: 's' })).toThrow()
    expect(getStorageSync('userdata')).toEqual(EARLIER.userdata)
  })

  // The last two columns are not opposites: being signed out depends on the id alone, while a
  // stored sign-in also needs a token. An id of 5 without a token therefore gives false for both.
  it.each([
    ['nothing', undefined, {}, true, false],
    ['a text', 'garbage', {}, true, false],
    ['a record without id', { userName: 'x' }, { userName: 'x' }, true, false],
    ['an id without a token', { id: 5 }, { id: 5 }, false, false],
    ['an id and an access token', { id: 5, accessToken: 'A' }, { id: 5, accessToken: 'A' }, false, true],
  ])('reads %s as a record, signed out or in', (_n, stored, record, out, signedIn) => {
    platform = installTestPlatform({ storage: stored === undefined ? {} : { userdata: stored } })
    expect(readStoredUser()).toEqual(record)
    expect(isSignedOut()).toBe(out)
    expect(hasStoredSignIn()).toBe(signedIn)
  })

  it('drops the key lists of log-out and deletion, and says when storage refused one', () => {
    platform = installTestPlatform({ storage: { ...EARLIER, apple: 1 } })
    expect(dropSignIn(DELETION_KEYS)).toBe(true)
    // The deletion list holds neither userId nor apple, so both stay.
    expect(snapshot()).toEqual({ userId: '3_1', invitecode: 'KEEP', apple: 1 })

    platform = installTestPlatform({ storage: { ...EARLIER, apple: 1 } })
    // jwtToken stands between userdata and apple in the log-out list, so the missing apple key
    // shows that the loop went on after the refusal.
    refuse('jwtToken')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(dropSignIn(LOG_OUT_KEYS)).toBe(false)
    // The others are still removed.
    expect(snapshot()).toEqual({ userId: '3_1', invitecode: 'KEEP', jwtToken: 'OLD' })
    vi.restoreAllMocks()
  })
})
