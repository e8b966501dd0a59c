// What every sign-in road leaves in storage, in this order: `userId` (id, "_", epoch ms),
// `userdata`, and `jwtToken` when the record has one. Throws when storage fails.
import { setStorageSync } from '@/kit'
import { JWT_TOKEN, USER_DATA, USER_ID } from './storage-keys'
import type { userData } from './types'

export function storeSignIn(record: userData): void {
  // A success without a record must not leave a broken sign-in behind.
  if (!record || typeof record !== 'object') throw new Error('no user record in the reply')
  setStorageSync(USER_ID, `${record.id}_${Date.now()}`)
  setStorageSync(USER_DATA, record)
  if (record.jwtToken) setStorageSync(JWT_TOKEN, record.jwtToken)
}
