// The back key (title bar arrow, the browser's back): the top page may keep the user.
import { back } from './navigation'
import { enqueue, runHooks, top } from './stack'

/** Asks the top page's onBackPress handlers; true when one keeps the page. */
export function topKeepsPage(from: 'backbutton' | 'navigateBack'): boolean {
  const t = top()
  return !!t && runHooks(t, 'backPress', { from }).some((r) => r === true)
}

/** The back key: asks the top page's onBackPress, then goes back one page. */
export function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  return enqueue(() => {
    if (!top() || topKeepsPage(from)) return
    back({})
  })
}
