// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestBackend } from '../testing'
import type { MockBackend } from '../server'
import { COUPON_TEMPLATES, demoAccount, seedToken } from '../data/users'

/**
 * The code is appended to this path; used bare, it asks for an empty code.
 */
const BY_CODE = '/kadrun/user/coupon/byCouponCode?couponCode='
const CAMPAIGN = 'FOR_INVITE_10_AT2023'

let mock: MockBackend
beforeAll(async () => {
  mock = await startTestBackend()
})
afterAll(async () => {
  await mock?.close()
})
beforeEach(async () => {
  // One test below adds a coupon to an account in memory, so each test asks for a reset first and
  // looks its accounts up afterwards.
  await fetch(mock.origins.api + '/__mock/reset', { method: 'POST' })
})

const identity = (id: number) => ({ 'USER-ID': String(id), 'JWT-TOKEN': seedToken(id), 'CLIENT-TYPE': 'XCX' })

async function call(method: 'GET' | 'POST', path: string, headers: Record<string, string>) {
  // fetch throws on a GET with a body, so only a POST gets the empty JSON object.
  const r = await fetch(mock.origins.api + path, { method, headers, body: method === 'POST' ? '{}' : undefined })
  return (await r.json()) as { code: number; data: unknown }
}

describe('campaign coupon look-up', () => {
  it("answers only the signed-in user's own coupons of the code", async () => {
    const senior = demoAccount('senior')
    const free = demoAccount('free')
    expect(await call('POST', BY_CODE + CAMPAIGN, identity(senior.id))).toMatchObject({ code: 0, data: [] })

    // The backend runs in this process, so a coupon pushed onto the account object shows up in the
    // next reply. The template is spread into a new object to keep the shared one out of the
    // account's data.
    senior.coupons.push({ id: 79999, beginTime: 1, endTime: 2, status: 1, coupon: { ...COUPON_TEMPLATES.invite10 } })
    const held = await call('POST', BY_CODE + CAMPAIGN, identity(senior.id))
    expect(held.data).toEqual([
      expect.objectContaining({ id: 79999, coupon: expect.objectContaining({ code: CAMPAIGN }) }),
    ])
    // The same code asked by another account must stay empty, which shows that the look-up goes by
    // holder and not by code alone.
    expect((await call('POST', BY_CODE + CAMPAIGN, identity(free.id))).data).toEqual([])
    expect((await call('POST', BY_CODE, identity(senior.id))).data).toEqual([])
  })

  it('refuses a sender who is not signed in', async () => {
    expect((await call('POST', BY_CODE + CAMPAIGN, { 'USER-ID': '0', 'CLIENT-TYPE': 'XCX' })).code).toBe(1009)
  })
})

describe('invited friends of the demo accounts', () => {
  it.each([
    ['senior', 12],
    ['free', 4],
  ] as const)('%s has %i', async (kind, count) => {
    const a = demoAccount(kind)
    const list = await call('GET', '/kadrun/user/user/getInvitation', identity(a.id))
    expect(list.data).toMatchObject({ count })
    const page = await call('POST', '/kadrun/user/invitation/page', identity(a.id))
    // The request names no page or limit, so the first page holds at most 10 entries: 10 of the
    // senior's 12 friends, and all 4 of the free account's.
    expect((page.data as { dataList: unknown[] }).dataList).toHaveLength(Math.min(count, 10))
  })
})
