import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { FakeReply } from '@/kit/testing'
import { envelope, flush, installPlatform, startEachCaseClean } from '@/testing/sign-in-pages'
import { receiptResender } from './useReceiptResend'

const PAY = '/kadrun/wechat/app/ios/pay'
const USER = { id: 10003, jwtToken: 'J' }
const RECEIPT = 'cmVjZWlwdA=='

function setUp(reply: FakeReply, storage: Record<string, unknown> = { userdata: USER, paidReceipts: RECEIPT }) {
  const platform = installPlatform((req) => (req.path === PAY ? reply : envelope(0, null)), { storage })
  return { platform, sent: () => platform.request.to(PAY).map((r) => r.data) }
}

/** Runs the chain's three attempts and pauses out. */
async function runOut() {
  for (let i = 0; i < 4; i++) {
    await flush()
    await vi.advanceTimersByTimeAsync(500)
  }
}

startEachCaseClean()

describe('receipt resend', () => {
  it('success: the receipt goes once, is removed, and the later attempts send nothing', async () => {
    const { platform, sent } = setUp(envelope(0, true))
    const chain = receiptResender()
    chain.start()
    await runOut()
    expect(sent()).toEqual([{ data: RECEIPT }])
    expect(platform.storage.get('paidReceipts')).toBe('')
    expect(chain.running).toBe(false)
  })

  it('failure: the chain stops at once and the receipt stays for the next show', async () => {
    const { platform, sent } = setUp(envelope(400, null, '购买凭证无效'))
    const chain = receiptResender()
    chain.start()
    await runOut()
    expect(sent()).toHaveLength(1)
    expect(platform.storage.get('paidReceipts')).toBe(RECEIPT)
    expect(platform.ui.toastTitles()).toEqual([])
    expect(chain.running).toBe(false)
    chain.start()
    await runOut()
    expect(sent()).toHaveLength(2)
  })

  it('makes three attempts 500 ms apart, each waiting for its answer', async () => {
    const attempts: ((ok: boolean) => void)[] = []
    const chain = receiptResender((done) => attempts.push(done))
    chain.start()
    expect(attempts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(attempts).toHaveLength(1)
    attempts[0](true)
    await vi.advanceTimersByTimeAsync(499)
    expect(attempts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    attempts[1](true)
    await vi.advanceTimersByTimeAsync(500)
    attempts[2](true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(attempts).toHaveLength(3)
    expect(chain.running).toBe(false)
  })

  it('two shows close together run one chain; stop ends it, pause and all', async () => {
    const attempts: ((ok: boolean) => void)[] = []
    const chain = receiptResender((done) => attempts.push(done))
    chain.start()
    attempts[0](true)
    chain.start()
    expect(attempts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(attempts).toHaveLength(2)
    chain.stop()
    attempts[1](true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(attempts).toHaveLength(2)
  })

  it.each<[string, Record<string, unknown>]>([
    ['no user id', { userdata: { jwtToken: 'J' }, paidReceipts: RECEIPT }],
    ['no user record', { paidReceipts: RECEIPT }],
    ['no receipt', { userdata: USER }],
  ])('%s: nothing is sent and the receipt stays', async (_name, storage) => {
    const { platform, sent } = setUp(envelope(0, true), storage)
    receiptResender().start()
    await runOut()
    expect(sent()).toEqual([])
    expect(platform.storage.get('paidReceipts')).toBe(storage.paidReceipts ?? '')
  })
})
