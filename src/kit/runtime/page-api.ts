// Calls that act on the top page: title, scrolling, pull-down refresh, measuring.
import { top, runHooks } from './stack'
import { ok, failWith, type Callbacks } from '../callback'

export function setNavigationBarTitle(o: { title: string } & Callbacks<{ errMsg: string }>): void {
  const p = top()
  if (!p) return failWith(o, { errMsg: 'setNavigationBarTitle:fail no page' })
  p.state.title = String(o.title ?? '')
  ok(o, { errMsg: 'setNavigationBarTitle:ok' })
}

/** Scrolls the top page to an offset, or to the first element matching `selector` (plus `offsetTop`). */
export function pageScrollTo(
  o: { scrollTop?: number; selector?: string; offsetTop?: number; duration?: number } & Callbacks<{ errMsg: string }>,
): void {
  const p = top()
  const duration = o.duration ?? 300
  if (!p?.scroller) return failWith(o, { errMsg: 'pageScrollTo:fail no page' })
  if (o.selector) {
    if (!p.scroller.scrollToSelector(o.selector, o.offsetTop ?? 0, duration))
      return failWith(o, { errMsg: `pageScrollTo:fail no element "${o.selector}"` })
  } else p.scroller.scrollTo(o.scrollTop ?? 0, duration)
  ok(o, { errMsg: 'pageScrollTo:ok' })
}

/** Starts the top page's pull-down refresh as if the user pulled (its onPullDownRefresh runs). */
export function startPullDownRefresh(o: Callbacks<{ errMsg: string }> = {}): void {
  const p = top()
  if (!p || !p.window.pullDownRefresh)
    return failWith(o, { errMsg: 'startPullDownRefresh:fail the page has no pull-down refresh' })
  p.state.refreshing = true
  runHooks(p, 'pullDownRefresh')
  ok(o, { errMsg: 'startPullDownRefresh:ok' })
}

/** Ends the top page's pull-down refresh. */
export function stopPullDownRefresh(): void {
  const p = top()
  if (p) p.state.refreshing = false
}

export interface ElementBox {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The box of an element of the top page (a selector or the element), in window pixels; null when absent. */
export function measureElement(
  target: string | Element,
  callback?: (box: ElementBox | null) => void,
): ElementBox | null {
  const r = top()?.scroller?.measure(target) ?? null
  const box = r
    ? { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
    : null
  callback?.(box)
  return box
}
