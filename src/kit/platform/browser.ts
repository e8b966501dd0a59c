// The browser itself, for pages that run as web pages (the mobile web site): they
// move the whole browser to another address, a web page or an app's URL scheme
// that the phone hands to that app.
export interface BrowserFacility {
  /** The browser's current address, whole ("https://site/pages/x/index?a=1"). */
  address(): string
  /** Sends the browser to `url`; the app is left when the address is a web page. */
  go(url: string): void
  /** The browser's user agent. */
  userAgent(): string
  /** Downloads `url` the way a page does: a link added to the document and clicked. */
  download(url: string): void
}

/**
 * The browser's own facility. `log` (the build against the mock backend) notes every
 * address before the browser goes there, so a browser test sees schemes the browser
 * cannot follow; `downloads` likewise notes every download started.
 */
export function browserBrowser(
  win: Window = window,
  log: string[] | null = null,
  downloads: string[] | null = null,
): BrowserFacility {
  return {
    address() {
      return win.location.href
    },
    go(url) {
      log?.push(url)
      win.location.assign(url)
    },
    userAgent() {
      return win.navigator.userAgent
    },
    download(url) {
      downloads?.push(url)
      const link = win.document.createElement('a')
      link.href = url
      link.download = ''
      link.style.display = 'none'
      win.document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}

/**
 * The browser for tests: `href` is its current address and `ua` its user agent (set them
 * as a case needs); `visits` lists every address it was sent to and `downloads` every
 * download, oldest first.
 */
export function fakeBrowser(href = 'http://localhost/', ua = 'Mozilla/5.0 (Linux; Android 14) Mobile') {
  const fake = {
    href,
    ua,
    visits: [] as string[],
    downloads: [] as string[],
    userAgent() {
      return fake.ua
    },
    download(url: string) {
      fake.downloads.push(url)
    },
    address() {
      return fake.href
    },
    go(url: string) {
      fake.visits.push(url)
    },
  }
  return fake satisfies BrowserFacility
}
export type FakeBrowser = ReturnType<typeof fakeBrowser>
