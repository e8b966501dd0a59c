// The page that hosts this one in a web view (web build): a page shown inside the app's
// web view talks to the app by posting messages to its parent window.
import type { WebViewMessage } from '../components/web-view-types'

export interface HostFacility {
  post(message: WebViewMessage): void
}

/**
 * Posts to the parent window when there is one. The messages name pages to open and
 * carry nothing secret, and the hosting app's origin is not known here, so any parent
 * may read them; the app's web view takes them only from its own frame's origin.
 * `log` (the build against the mock backend) notes every message.
 */
export function browserHost(win: Window = window, log: WebViewMessage[] | null = null): HostFacility {
  return {
    post(message) {
      // a plain copy: reactive records cannot be cloned across windows
      const plain = JSON.parse(JSON.stringify(message)) as WebViewMessage
      log?.push(plain)
      if (win.parent && win.parent !== win) win.parent.postMessage([plain], '*')
    },
  }
}

/** The host for tests: `posts` lists every message, oldest first. */
export function fakeHost() {
  const fake = {
    posts: [] as WebViewMessage[],
    post(message: WebViewMessage) {
      fake.posts.push(JSON.parse(JSON.stringify(message)) as WebViewMessage)
    },
  }
  return fake satisfies HostFacility
}
export type FakeHost = ReturnType<typeof fakeHost>
