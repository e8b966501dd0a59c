// Pages of the mobile web site (web build) open app pages through their host: inside the
// app's web view they post to the hosting app page, on the web site itself they use the
// kit's navigation, and in the WeChat mini program they have no road.
import { navigateTo, postToHost, redirectTo } from '@/kit'
import { navigateToLogin } from '@/utils/queues'

/** Who shows the page: the mobile web site, the WeChat mini program, the app's web view. */
export type HostKind = 'h5' | 'wx' | 'app' | ''

/** The host named by the query flags minih5, miniwx, miniapp ("1"); the later one wins. */
export function hostKindOf(query: Record<string, unknown>): HostKind {
  let host: HostKind = ''
  if (query.minih5 === '1') host = 'h5'
  if (query.miniwx === '1') host = 'wx'
  if (query.miniapp === '1') host = 'app'
  return host
}

function open(url: string, host: HostKind, replace: boolean): void {
  if (host === 'app') return postToHost({ action: 'openPage', value: { url, replace } })
  if (host === 'wx') {
    console.info('mini program host: no way to open', url)
    return
  }
  // the web site itself, and a page opened by a link without host flags
  if (replace) redirectTo({ url })
  else navigateTo({ url })
}

/** Opens the app route over the current page. */
export function navigateToByH5(url: string, host: HostKind): void {
  open(url, host, false)
}

/** Replaces the current page by the app route. */
export function redirectToByH5(url: string, host: HostKind): void {
  open(url, host, true)
}

/** Asks for sign-in: the hosting app's sign-in page, or the kit's login page on the web site. */
export function navigateToLoginByH5(host: HostKind): void {
  if (host === 'app') return postToHost({ action: 'toLogin' })
  if (host === 'wx') {
    console.info('mini program host: no sign-in road')
    return
  }
  navigateToLogin({})
}
