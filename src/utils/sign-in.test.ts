import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import { getStorageSync } from '@/kit'
import { storeSignIn } from './sign-in'
import type { userData } from './types'

describe('storeSignIn', () => {
  let platform: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    platform = installTestPlatform()
  })

  it('writes userId, userdata and jwtToken in that order', () => {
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

  it('leaves jwtToken alone for a record without one, and refuses an empty reply', () => {
    storeSignIn({ id: 8 } as userData)
    expect(getStorageSync('jwtToken')).toBe('')
    expect(() => storeSignIn(null as unknown as userData)).toThrow()
  })
})
