// The browser itself (web build): pages that run on the mobile web site send it elsewhere.
import { facilities } from './platform/facilities'

/** The browser's current address, whole: in the web build its path and query are the top page's. */
export function getBrowserAddress(): string {
  return facilities().browser.address()
}

/** Sends the browser to another address: a web page, or an app's URL scheme ("weixin://…"). */
export function sendBrowserTo(url: string): void {
  facilities().browser.go(url)
}

/** The browser's user agent (web build: a page tells WeChat's browser from others by it). */
export function getBrowserUserAgent(): string {
  return facilities().browser.userAgent()
}

/** Starts a download of `url` by a link added to the document and clicked. */
export function downloadByLink(url: string): void {
  facilities().browser.download(url)
}
