// The browser itself, for pages that run as web pages (the mobile web site): they
// move the whole browser to another address, a web page or an app's URL scheme
// that the phone hands to that app.
export interface BrowserFacility {
  /** The browser's current address, whole ("https://site/pages/x/index?a=1"). */
  address(): string
  /** Sends the browser to `url`; the app is left when the address is a web page. */
  go(url: string): void
}

/**
 * The browser's own facility. `log` (the build against the mock backend) notes every
 * address before the browser goes there, so a browser test sees schemes the browser
 * cannot follow.
 */
export function browserBrowser(win: Window = window, log: string[] | null = null): BrowserFacility {
  return {
    address() {
      return win.location.href
    },
    go(url) {
      log?.push(url)
      win.location.assign(url)
    },
  }
}

/**
 * The browser for tests: `href` is its current address (set it as a case needs), `visits`
 * lists every address it was sent to, oldest first.
 */
export function fakeBrowser(href = 'http://localhost/') {
  const fake = {
    href,
    visits: [] as string[],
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
