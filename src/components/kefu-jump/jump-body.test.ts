/*
 * Checks the request body and the refusal text as plain functions, without mounting a page. The
 * clock is an argument, so no fake timers are needed.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { jumpBody, jumpFailureText } from './jump-body'

/**
 * The 123 ms tail makes the cut to whole seconds visible: 1736128800123 plus 1800000 is
 * 1736130600123, whose first ten digits are 1736130600.
 */
const NOW = Date.UTC(2025, 0, 6, 2, 0, 0, 123)

describe('the jump into the mini program', () => {
  it('asks a link half an hour long, in 10-digit Unix seconds, for the page with its query', () => {
    const body = jumpBody('/pages-rp/contact-customer-v2/index', 'pathKey=vip1', NOW)
    expect(body).toEqual({
      isExpire: true,
      expireTime: String(Math.floor(NOW / 1000) + 1800),
      jumpWxa: { envVersion: 'trial', path: '/pages-rp/contact-customer-v2/index', query: 'pathKey=vip1' },
    })
    expect(body.expireTime).toMatch(/^\d{10}$/)
    expect(jumpBody('/pages-rp/contact-customer/index', undefined, NOW).jumpWxa).toEqual({
      envVersion: 'trial',
      path: '/pages-rp/contact-customer/index',
    })
  })

  // The last two rows reach the fallback: an empty message and an object without one both leave
  // nothing to show.
  it.each([
    ['请求信息错误', '请求信息错误'],
    ['', '服务器错误'],
    [{ code: 500 }, '服务器错误'],
  ])('a refusal %j shows "%s"', (first, text) => {
    expect(jumpFailureText(first)).toBe(text)
  })
})
