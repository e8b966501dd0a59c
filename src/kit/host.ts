// The hosting page (web build): a page shown in the app's web view asks the app for things.
import { facilities } from './platform/facilities'
import type { WebViewMessage } from './components/web-view-types'

/** Posts a message to the page that shows this one in a web view; nothing happens without one. */
export function postToHost(message: WebViewMessage): void {
  facilities().host.post(message)
}
