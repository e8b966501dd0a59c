// Finds the component of a route: src/<route>.vue, each page its own chunk.
// A route of the page table without a file gets the placeholder page.
import { defineComponent, h, markRaw, type Component } from 'vue'

type Loader = () => Promise<unknown>

const files = import.meta.glob<unknown>([
  '../../pages/**/*.vue',
  '../../pages-rp/**/*.vue',
  '../../pages-pay/**/*.vue',
  '../../pages-ai-search/**/*.vue',
  '../../explore/**/*.vue',
  // a page's own components are no pages
  '!**/components/**',
])

const byRoute = new Map<string, Loader>()
for (const [path, load] of Object.entries(files))
  byRoute.set(path.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load)

const overrides = new Map<string, Component>()
/** Page components once loaded: a later visit of the route needs no import. */
const loaded = new Map<string, Component>()
/** Routes whose page file a test loaded lazily, inside a case; null while nobody watches. */
let lazyLoads: string[] | null = null

/** Tests (and only tests) put their own component behind a route. */
export function setPageComponent(route: string, c: Component | null): void {
  if (c) overrides.set(route, c)
  else overrides.delete(route)
}

export function clearPageComponents(): void {
  overrides.clear()
}

export const PlaceholderPage = markRaw(
  defineComponent({
    name: 'KitPlaceholderPage',
    setup() {
      return () => h('div', { class: 'kit-placeholder' }, '页面建设中')
    },
  }),
)

function unwrap(mod: unknown): Component {
  const m = mod as { default?: Component }
  return markRaw((m && typeof m === 'object' && 'default' in m ? m.default : mod) as Component)
}

export function hasPageFile(route: string): boolean {
  return overrides.has(route) || byRoute.has(route)
}

export async function loadPage(route: string): Promise<Component> {
  const o = overrides.get(route)
  if (o) return markRaw(o)
  const done = loaded.get(route)
  if (done) return done
  const load = byRoute.get(route)
  if (!load) return PlaceholderPage
  lazyLoads?.push(route)
  const c = unwrap(await load())
  loaded.set(route, c)
  return c
}

/**
 * Tests: loads the page files of these routes now, so that no case later waits for
 * one to compile (which takes as long as the machine is busy).
 */
export async function preloadPages(routes: string[]): Promise<void> {
  for (const route of routes) {
    const load = byRoute.get(route)
    if (!load) throw new Error(`preloadPages: no page file for route "${route}"`)
    if (!loaded.has(route)) loaded.set(route, unwrap(await load()))
  }
}

/** Tests: start noting lazy page loads (on), or stop and hand back those noted since. */
export function watchLazyLoads(on: boolean): string[] {
  const seen = lazyLoads ?? []
  lazyLoads = on ? [] : null
  return seen
}
