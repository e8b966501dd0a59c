// Toasts, loading, modals, action sheets and top notices.
export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none' | 'exception'

export interface ToastSpec {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
  /** Where it shows; the middle when absent. */
  position?: 'top' | 'middle' | 'bottom'
}
export interface LoadingSpec {
  title: string
  mask: boolean
}
export interface ModalSpec {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor?: string
  confirmColor?: string
}
export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetSpec {
  itemList: string[]
  itemColor?: string
  title?: string
}
export type NoticeType = 'primary' | 'success' | 'warning' | 'danger'
export interface NoticeSpec {
  type: NoticeType
  message: string
  duration: number
  position: 'top' | 'bottom'
  color?: string
  background?: string
}

export interface UiFacility {
  toast(spec: ToastSpec): void
  hideToast(): void
  loading(spec: LoadingSpec): void
  hideLoading(): void
  modal(spec: ModalSpec): Promise<ModalAnswer>
  /** The chosen index, or null when the sheet was dismissed. */
  actionSheet(spec: ActionSheetSpec): Promise<number | null>
  notice(spec: NoticeSpec): void
  hideNotice(): void
}

interface Pending<S, A> {
  spec: S
  answer(a: A): void
}

/**
 * Records what the app showed. Modals and sheets wait until the test answers
 * them (`confirmModal()`, `chooseAction(i)`), unless `autoModal`/`autoAction` is set.
 */
export function fakeUi() {
  const fake = {
    toasts: [] as ToastSpec[],
    /** The toast on screen now (null after hideToast or a loading). */
    toast: null as ToastSpec | null,
    loadings: [] as LoadingSpec[],
    /** The loading on screen now. */
    loading: null as LoadingSpec | null,
    modals: [] as ModalSpec[],
    pendingModals: [] as Pending<ModalSpec, ModalAnswer>[],
    autoModal: null as null | 'confirm' | 'cancel',
    actionSheets: [] as ActionSheetSpec[],
    pendingSheets: [] as Pending<ActionSheetSpec, number | null>[],
    autoAction: null as null | number | 'cancel',
    notices: [] as NoticeSpec[],
    /** Answers the oldest open modal. */
    confirmModal(confirm = true) {
      const m = fake.pendingModals.shift()
      if (!m) throw new Error('no modal is open')
      m.answer({ confirm, cancel: !confirm })
    },
    cancelModal() {
      fake.confirmModal(false)
    },
    /** Answers the oldest open action sheet with an index, or null for dismiss. */
    chooseAction(index: number | null) {
      const s = fake.pendingSheets.shift()
      if (!s) throw new Error('no action sheet is open')
      s.answer(index)
    },
    toastTitles(): string[] {
      return fake.toasts.map((t) => t.title)
    },
  }
  const facility: UiFacility = {
    toast(spec) {
      fake.toasts.push(spec)
      fake.toast = spec
      fake.loading = null
    },
    hideToast() {
      fake.toast = null
    },
    loading(spec) {
      fake.loadings.push(spec)
      fake.loading = spec
      fake.toast = null
    },
    hideLoading() {
      fake.loading = null
    },
    modal(spec) {
      fake.modals.push(spec)
      if (fake.autoModal)
        return Promise.resolve({ confirm: fake.autoModal === 'confirm', cancel: fake.autoModal === 'cancel' })
      return new Promise((answer) => fake.pendingModals.push({ spec, answer }))
    },
    actionSheet(spec) {
      fake.actionSheets.push(spec)
      if (fake.autoAction !== null) return Promise.resolve(fake.autoAction === 'cancel' ? null : fake.autoAction)
      return new Promise((answer) => fake.pendingSheets.push({ spec, answer }))
    },
    notice(spec) {
      fake.notices.push(spec)
    },
    hideNotice() {},
  }
  return Object.assign(fake, { facility })
}
export type FakeUi = ReturnType<typeof fakeUi>
