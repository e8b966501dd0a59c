// The browser itself, for pages that run as web pages (the mobile web site): they
// move the whole browser to another address, a web page or an app's URL scheme
// that the phone hands to that app.
export interface BrowserFacility {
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
    go(url) {
      log?.push(url)
      win.location.assign(url)
    },
  }
}

/** The browser for tests: `visits` lists every address it was sent to, oldest first. */
export function fakeBrowser() {
  const fake = {
    visits: [] as string[],
    go(url: string) {
      fake.visits.push(url)
    },
  }
  return fake satisfies BrowserFacility
}
export type FakeBrowser = ReturnType<typeof fakeBrowser>
