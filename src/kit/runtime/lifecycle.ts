// Page lifecycles as composables. They work in the page component and in any
// component inside the page: a component set up while its page is first being
// mounted still receives that page's first load and show.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { currentDispatch, top, runHook, runHooks, type HookName, type PageRecord } from './stack'
import { NoOpenerChannel, type EventChannel } from './channel'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('kit-page')

/** The page the calling component belongs to (null outside a page). */
export function usePage(): PageRecord | null {
  if (!getCurrentInstance()) return currentDispatch()
  return inject(PAGE_KEY, null)
}

function register(name: HookName, fn: (...args: never[]) => unknown) {
  const page = usePage()
  if (!page) {
    console.warn(`[kit] on${name[0].toUpperCase()}${name.slice(1)} called outside a page; ignored`)
    return
  }
  const hook = fn as (...args: unknown[]) => unknown
  page.hooks[name].push(hook)
  if (name === 'shareAppMessage') page.state.shareable = true
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = page.hooks[name].indexOf(hook)
      if (i >= 0) page.hooks[name].splice(i, 1)
      if (name === 'shareAppMessage') page.state.shareable = page.hooks[name].length > 0
    })
  }
  // set up during the page's first mount: catch up with what already ran
  if (page.state.phase === 'loaded') {
    if (name === 'load') runHook(page, hook, page.options)
    if (name === 'show' && page.state.visible) runHook(page, hook)
  }
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** Fires when the page is scrolled to within its reaching-bottom distance of the end (50 px by default). */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  [key: string]: unknown
}
/** The page's share content for the share menu; the last handler that answers wins. */
export const onShareAppMessage = (fn: (e: { from: 'menu' | 'button'; target?: unknown }) => ShareContent | void) =>
  register('shareAppMessage', fn)
/** Return true to keep the page when the back key is pressed. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn)

/**
 * The channel to the page that opened this one. Call it in the page's setup (or
 * inside its handlers). On a page that was not opened by navigateTo, emitting throws.
 */
export function getOpenerEventChannel(): EventChannel {
  const page = usePage() ?? top()
  return page?.channel ?? new NoOpenerChannel('(none)')
}

/** Asks a page for its share content (the share menu, or a share button's `target`). */
export function shareContentOf(
  page: PageRecord | undefined,
  from: 'menu' | 'button' = 'menu',
  target?: unknown,
): ShareContent | undefined {
  if (!page) return undefined
  const answers = runHooks(page, 'shareAppMessage', target === undefined ? { from } : { from, target })
  for (let i = answers.length - 1; i >= 0; i--) if (answers[i]) return answers[i] as ShareContent
  return undefined
}
