// Pages opened by another page answer it through their opener channel. A page reached
// by a typed or shared address has no opener: its answer goes nowhere, which is noted.
import type { EventChannel } from '@/kit'

/** Tells the opener; false (noted in the console) when the page has none. */
export function tellOpener(opener: EventChannel, event: string, ...args: unknown[]): boolean {
  try {
    opener.emit(event, ...args)
    return true
  } catch (e) {
    console.error(e)
    return false
  }
}
