// The source line of a report held on another site: the address's scheme and host.
// A host is dot-separated labels of letters, digits and hyphens (each starting with
// a letter or digit) ending in a top-level label of two letters or more, so a bare
// IP address or an address without a scheme gives no source.
const SOURCE = /^https?:\/\/(?:www\.)?(?:[a-z0-9][a-z0-9-]*\.)+[a-z]{2,}/i

export const NO_SOURCE = '--'

export function sourceHost(pdfPath: string | null | undefined): string {
  return SOURCE.exec(String(pdfPath ?? ''))?.[0] ?? NO_SOURCE
}
