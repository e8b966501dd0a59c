// The renewal landing page's road into the mini program: a URL scheme that opens its
// VIP pay page (offering senior VIP), valid for 30 minutes.

/** Where the mini program opens. */
export const RENEWAL_TARGET = { path: '/pages-pay/pay-vip/index', query: 'type=2' } as const
const VALID_MS = 30 * 60 * 1000

/** The scheme's expiry: 30 minutes from now, in Unix seconds as ten digits. */
export function schemeExpireTime(nowMs: number): string {
  return String(nowMs + VALID_MS).slice(0, 10)
}

/** The answered scheme when it opens WeChat; '' for anything else, which the browser must not follow. */
export function followableScheme(answer: unknown): string {
  return typeof answer === 'string' && answer.startsWith('weixin://') ? answer : ''
}
