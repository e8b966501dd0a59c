// Where the coupon chooser hands its choice back.

/** The opener's route and query pairs in their order, without a selectCoupon pair. */
export function chooseCouponSource(route: string, options: Record<string, string>): string {
  const pairs = Object.entries(options)
    .filter(([key]) => key !== 'selectCoupon')
    .map(([key, value]) => `${key}=${value}`)
  return route + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Openers that read the choice themselves when they show again. */
export const READS_CHOICE_ON_SHOW = ['pages-pay/yx-order/index', 'pages-pay/buy-vip/index']

/** Any other opener is opened again with the choice added to its query. */
export function sourceWithChoice(source: string, id: string): string {
  return '/' + source + (source.includes('?') ? '&' : '?') + 'selectCoupon=' + id
}
