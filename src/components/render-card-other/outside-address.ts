// Opening a report held on another site, once the reader has confirmed leaving.
// The address comes from the backend: only web addresses go to the phone's browser.
import { openURL } from '@/kit'
import { save } from '@/utils/usage'

/** The address when it is an "http:" or "https:" one, else null. */
export function outsideAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url.trim() : null
}

/** Logs "SEARCH_OPEN_RESULT_PDF" and opens a web address in the browser; anything else does nothing. */
export function openOutsideReport(url: unknown): boolean {
  const address = outsideAddress(url)
  if (!address) return false
  save({ action: 'SEARCH_OPEN_RESULT_PDF', message: address })
  openURL(address)
  return true
}
