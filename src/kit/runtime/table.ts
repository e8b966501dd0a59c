// Reader of the page table (src/pages.json): routes, window settings, tab bar.
import raw from '@/pages.json'

export interface WindowSettings {
  title: string
  titleColor: string
  titleAlign: 'left' | 'center'
  titleBackground: string
  background: string
  pullDownRefresh: boolean
  reachBottomDistance: number
  orientation: 'auto' | 'portrait'
  /** The page draws its own navigation bar; the kit draws no title bar. */
  ownNavigationBar: boolean
  kitTitleBar: boolean
  rootPage: boolean
}

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface PromptPiece {
  text?: string
  link?: string
  path?: string
  break?: boolean
}

export interface PageTable {
  entryPage: string
  pages: { route: string; window?: Partial<WindowSettings> }[]
  window: Partial<WindowSettings> & Record<string, unknown>
  tabBar: {
    color: string
    selectedColor: string
    background: string
    borderColor: string
    height: number
    tabs: TabItem[]
  }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  manifest: { name: string; versionName: string; versionCode: number } & Record<string, unknown>
  privacyPrompt: {
    platform: string
    version: string
    title: string
    message: PromptPiece[]
    accept: string
    refuse: string
    second: { title: string; message: PromptPiece[]; accept: string; refuse: string }
    looks: { background: string; borderRadius: string; titleColor: string; acceptColor: string; refuseColor: string }
  }
}

/**
 * Nothing checks the JSON against this shape when it loads: a missing networkTimeout comes through
 * as undefined, while a missing tabBar or pages list throws as soon as this module is imported.
 */
export const TABLE = raw as unknown as PageTable
export const NETWORK_TIMEOUT = TABLE.networkTimeout
export const ENTRY_ROUTE = TABLE.entryPage
export const TAB_BAR = TABLE.tabBar

/**
 * Lookup is by exact route text without a leading slash, the form parseUrl returns. If a route is
 * listed twice, the later entry wins here, though allRoutes still returns both.
 */
const byRoute = new Map(TABLE.pages.map((p) => [p.route, p]))
const tabRoutes = new Set(TABLE.tabBar.tabs.map((t) => t.route))

const DEFAULTS: WindowSettings = {
  title: '',
  titleColor: 'black',
  titleAlign: 'left',
  titleBackground: '#fff',
  background: '#fff',
  pullDownRefresh: false,
  reachBottomDistance: 50,
  orientation: 'auto',
  ownNavigationBar: false,
  kitTitleBar: true,
  rootPage: false,
}

export function hasRoute(route: string): boolean {
  return byRoute.has(route)
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(route)
}

export function allRoutes(): string[] {
  return TABLE.pages.map((p) => p.route)
}

/** Window settings of a route: the defaults overlaid by the page's own. */
export function windowOf(route: string): WindowSettings {
  // Three layers, later over earlier: DEFAULTS, the table-wide window, then the page's own. With
  // 50 in DEFAULTS, 80 table-wide and nothing on the page, reachBottomDistance is 80. A route
  // missing from the table gets the first two layers.
  const base = { ...DEFAULTS, ...(TABLE.window as Partial<WindowSettings>) }
  const own = byRoute.get(route)?.window ?? {}
  const w: WindowSettings = { ...base, ...own }
  // a page's own background also colours the kit title bar
  if (own.background && !own.titleBackground) w.titleBackground = own.background
  // These two run after the merge, so they override even explicit settings: a page drawing its own
  // bar cannot keep kitTitleBar true, and a tab page cannot set rootPage to false.
  if (w.ownNavigationBar) w.kitTitleBar = false
  if (isTabRoute(route)) w.rootPage = true
  return w
}

/** Splits "/pages/a/index?x=1" into the route and its raw query pairs (values not decoded). */
export function parseUrl(url: string): { route: string; query: Record<string, string>; search: string } {
  const s = url.trim().replace(/^#/, '')
  const qi = s.indexOf('?')
  // Dropping one "#" and then all leading slashes makes "#/pages/a/index" and "pages/a/index" give
  // the same route.
  const path = (qi < 0 ? s : s.slice(0, qi)).replace(/^\/+/, '')
  const search = qi < 0 ? '' : s.slice(qi + 1)
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    // Only the first "=" separates key from value: "t=a=b" gives t the value "a=b", and a bare
    // "flag" gives an empty string.
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    // For "a=1&a=2" the first value, "1", stays; "=5" has no key and is skipped. The returned
    // search still holds the full text.
    if (k && !(k in query)) query[k] = v
  }
  return { route: path, query, search }
}
