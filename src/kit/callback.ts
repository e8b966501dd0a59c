// The phone kit's callback shape: success/fail/complete, fail always with errMsg.
export interface KitError {
  errMsg: string
  errno?: number
  data?: unknown
}

export interface Callbacks<T> {
  success?: (res: T) => void
  fail?: (err: KitError) => void
  complete?: (res: T | KitError) => void
}

export function ok<T>(o: Callbacks<T>, res: T): void {
  o.success?.(res)
  o.complete?.(res)
}

export function failWith(o: Callbacks<never>, err: KitError): void {
  o.fail?.(err)
  o.complete?.(err)
}

export function errorText(api: string, e: unknown): KitError {
  if (e && typeof e === 'object' && 'errMsg' in e && typeof (e as KitError).errMsg === 'string') {
    const k = e as KitError
    // An absent errno is left out rather than set to undefined, and data is not carried over.
    return k.errno === undefined ? { errMsg: k.errMsg } : { errMsg: k.errMsg, errno: k.errno }
  }
  const msg = e instanceof Error ? e.message : String(e)
  // With api "wechatPay", an Error "busy" becomes "wechatPay:fail busy", while "wechatPay:cancel"
  // already has the prefix and stays as it is.
  return { errMsg: msg.startsWith(api + ':') ? msg : `${api}:fail ${msg}` }
}

/** Runs an async facility call and answers through the callbacks. */
export function settle<T, R>(api: string, o: Callbacks<R>, run: () => Promise<T>, shape: (v: T) => R): void {
  let p: Promise<T>
  try {
    p = run()
  } catch (e) {
    // A synchronous throw takes the same fail path as a rejection.
    p = Promise.reject(e)
  }
  // Both handlers go to one then, so an error thrown by shape or by a success callback does not
  // also call fail.
  p.then(
    (v) => ok(o, shape(v)),
    (e: unknown) => failWith(o, errorText(api, e)),
  )
}
