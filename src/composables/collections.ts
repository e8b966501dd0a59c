// What the two report collection pages share: every title carries the brand.

export const BRAND_PREFIX = '【Vorlune】'

/** The title with the brand in front, unless it holds the brand already; missing counts as ''. */
export function withBrand(title: unknown): string {
  const text = typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title)
  return text.includes(BRAND_PREFIX) ? text : BRAND_PREFIX + text
}
