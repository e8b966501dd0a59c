// Toast, loading, modal, action sheet and top notice in the phone kit's callback form.
import { facilities } from './platform/facilities'
import type { NoticeType, ToastIcon } from './platform/ui'
import { ok as answer, type Callbacks as Done } from './callback'

// What is on screen decides whether hideLoading may close anything: a toast
// replaces an open loading, and hiding a loading must never hide a toast.
let showing: 'none' | 'toast' | 'loading' = 'none'
/**
 * Belongs to the latest toast only; whatever replaces or hides that toast clears it first.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(
  o: {
    title: string
    icon?: ToastIcon
    duration?: number
    mask?: boolean
    position?: 'top' | 'middle' | 'bottom'
  } & Done<{ errMsg: string }>,
) {
  const duration = o.duration ?? 1500
  // Without this an earlier toast's timer would end the new one's state too soon: with toasts of
  // 1500 ms at 0 and at 1000, the first timer would set 'none' at 1500 and hideToast would then do
  // nothing until 2500.
  clearTimeout(toastTimer)
  showing = 'toast'
  facilities().ui.toast({
    title: String(o.title ?? ''),
    icon: o.icon ?? 'success',
    duration,
    mask: !!o.mask,
    ...(o.position ? { position: o.position } : {}),
  })
  // Only the bookkeeping ends here; the facility got the same duration and takes the toast down
  // itself.
  toastTimer = setTimeout(() => {
    if (showing === 'toast') showing = 'none'
  }, duration)
  answer(o, { errMsg: 'showToast:ok' })
}

export function hideToast() {
  // An open loading stays up, and a toast whose time has run out isn't hidden a second time.
  if (showing !== 'toast') return
  clearTimeout(toastTimer)
  showing = 'none'
  facilities().ui.hideToast()
}

export function showLoading(o: { title?: string; mask?: boolean } & Done<{ errMsg: string }> = {}) {
  // The replaced toast's timer has nothing left to do once the state is 'loading'.
  clearTimeout(toastTimer)
  showing = 'loading'
  facilities().ui.loading({ title: o.title ?? '', mask: !!o.mask })
  answer(o, { errMsg: 'showLoading:ok' })
}

export function hideLoading(o: Done<{ errMsg: string }> = {}) {
  // After a toast has replaced the loading this is skipped, yet the caller still gets its ok
  // answer below, so a hideLoading in a complete handler can't cut an error toast short.
  if (showing === 'loading') {
    showing = 'none'
    facilities().ui.hideLoading()
  }
  answer(o, { errMsg: 'hideLoading:ok' })
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  errMsg: string
}

export function showModal(
  o: {
    title?: string
    content?: string
    showCancel?: boolean
    cancelText?: string
    confirmText?: string
    cancelColor?: string
    confirmColor?: string
  } & Done<ModalResult>,
) {
  // Cancelling isn't a failure here: either choice is answered as ok, and the caller tells them
  // apart by the confirm and cancel flags.
  facilities()
    .ui.modal({
      title: o.title ?? '',
      content: o.content ?? '',
      showCancel: o.showCancel ?? true,
      cancelText: o.cancelText ?? '取消',
      confirmText: o.confirmText ?? '确定',
      cancelColor: o.cancelColor,
      confirmColor: o.confirmColor,
    })
    .then((a) => answer(o, { ...a, errMsg: 'showModal:ok' }))
}

export function showActionSheet(
  o: { itemList: string[]; itemColor?: string; title?: string } & Done<{ tapIndex: number; errMsg: string }>,
) {
  facilities()
    .ui.actionSheet({ itemList: o.itemList, itemColor: o.itemColor, title: o.title })
    .then((index) => {
      // Compared with null because index 0, the first item, is a valid choice. Unlike the modal, a
      // dismissed sheet goes to fail, then complete.
      if (index === null) {
        const err = { errMsg: 'showActionSheet:fail cancel' }
        o.fail?.(err)
        o.complete?.(err)
      } else answer(o, { tapIndex: index, errMsg: 'showActionSheet:ok' })
    })
}

/** A notice across the top (or bottom) of the frame. */
export function showNotice(o: {
  type?: NoticeType
  message: string
  duration?: number
  position?: 'top' | 'bottom'
  color?: string
  background?: string
}) {
  // Notices leave the toast and loading state alone, so one can be shown or hidden while either is
  // up.
  facilities().ui.notice({
    type: o.type ?? 'danger',
    message: String(o.message ?? ''),
    duration: o.duration ?? 3000,
    position: o.position ?? 'top',
    color: o.color,
    background: o.background,
  })
}

export function hideNotice() {
  facilities().ui.hideNotice()
}

/** Test hook: forget what is on screen. */
export function resetUiState() {
  // A timer left from an earlier test could otherwise fire during a later one and mark its toast
  // as gone.
  clearTimeout(toastTimer)
  showing = 'none'
}
