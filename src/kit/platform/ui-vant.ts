// The browser's UI facility, drawn with Vant inside the phone frame.
import { reactive } from 'vue'
import {
  showToast,
  closeToast,
  showLoadingToast,
  showNotify,
  closeNotify,
  setToastDefaultOptions,
  setNotifyDefaultOptions,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'
import type { ActionSheetSpec, UiFacility } from './ui'

/** State of the kit's action sheet, drawn by the frame's overlay host. */
export const sheetState = reactive({
  /** The sheet's host is drawn from the first sheet on (it loads then). */
  used: false,
  show: false,
  spec: { itemList: [] as string[] } as ActionSheetSpec,
  answer: null as ((index: number | null) => void) | null,
})

export function answerSheet(index: number | null) {
  const a = sheetState.answer
  sheetState.answer = null
  sheetState.show = false
  a?.(index)
}

let overlayTarget: string | undefined

// The modal and the picture preview load on first use; a start shows neither.
let overlays: Promise<typeof import('./vant-overlays')> | null = null
function lazyOverlays() {
  return (overlays ??= import('./vant-overlays').then((m) => {
    m.mountInto(overlayTarget)
    return m
  }))
}

export function vantPreview(urls: string[], current: number) {
  void lazyOverlays().then((m) =>
    m.showImagePreview({ images: urls, startPosition: Math.max(0, current), teleport: overlayTarget, closeable: true }),
  )
}

/** Vant's function-call overlays mount into the phone frame, not the page body. */
export function teleportVantInto(selector: string) {
  overlayTarget = selector
  setToastDefaultOptions({ teleport: selector })
  setToastDefaultOptions('loading', { teleport: selector })
  setNotifyDefaultOptions({ teleport: selector })
  if (overlays) void overlays.then((m) => m.mountInto(selector))
}

export function vantUi(): UiFacility {
  return {
    toast(spec) {
      const type =
        spec.icon === 'success'
          ? 'success'
          : spec.icon === 'error' || spec.icon === 'fail' || spec.icon === 'exception'
            ? 'fail'
            : spec.icon === 'loading'
              ? 'loading'
              : 'text'
      showToast({
        message: spec.title,
        type,
        duration: spec.duration,
        forbidClick: spec.mask,
        position: spec.position ?? 'middle',
        className: 'kit-toast',
      })
    },
    hideToast() {
      closeToast()
    },
    loading(spec) {
      showLoadingToast({ message: spec.title, forbidClick: spec.mask, duration: 0, className: 'kit-loading' })
    },
    hideLoading() {
      closeToast()
    },
    modal(spec) {
      return lazyOverlays().then(({ showDialog }) =>
        showDialog({
          title: spec.title || undefined,
          message: spec.content,
          showCancelButton: spec.showCancel,
          cancelButtonText: spec.cancelText,
          confirmButtonText: spec.confirmText,
          cancelButtonColor: spec.cancelColor,
          confirmButtonColor: spec.confirmColor,
          className: 'kit-modal',
        }).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        ),
      )
    },
    actionSheet(spec) {
      // a sheet still open is dismissed first, as a new one replaces it
      if (sheetState.answer) answerSheet(null)
      return new Promise((resolve) => {
        sheetState.spec = spec
        sheetState.answer = resolve
        sheetState.used = true
        sheetState.show = true
      })
    },
    notice(spec) {
      showNotify({
        type: spec.type,
        message: spec.message,
        duration: spec.duration,
        position: spec.position,
        color: spec.color,
        background: spec.background,
        className: 'kit-notice',
      })
    },
    hideNotice() {
      closeNotify()
    },
  }
}
