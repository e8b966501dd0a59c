// Records of the sign-in and check queues: who waits for the login page or a check
// page, and who a request speaks for. Low in the tree, so the app's global record and
// the queues both name them without importing each other.

/** Who a request speaks for: the user id and the tokens of its identity headers. */
export interface RequestIdentity {
  id?: number | string
  jwtToken?: string
  accessToken?: string
}

export interface LoginRequest {
  /** Appended unchanged to the login page's path; only the opener's are used. */
  params?: string
  fail?: (...args: unknown[]) => void
  /** Called with what the login page sends: the signed-in user record. */
  onSuccess?: (...args: unknown[]) => void
  onCancel?: () => void
}

export interface SecurityRequest {
  /** 1032 picture captcha or 1033 SMS check; any other value is ignored. */
  code: number | string
  fail?: (...args: unknown[]) => void
  onSuccess?: () => void
  onCancel?: () => void
  /** Who the request that met the check spoke for: the check page's own requests speak for it too. */
  identity?: RequestIdentity
}
