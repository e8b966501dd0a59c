// Notices the app container shows.

/** A notice shown by AppContainer. */
export interface NotifyDetail {
  /** "warning", "success", "error" (or "danger" from the cards). */
  type: string
  message: string
  /** Keep clear of the phone's top inset. */
  safeAreaInsetTop?: boolean
}
