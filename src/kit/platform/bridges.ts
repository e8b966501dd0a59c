// Phone-only bridges. The browser build has none of them: each answers
// "not available in this build". Tests install fakes per case.

export interface AppleLoginResult {
  identityToken: string
  authorizationCode?: string
  user?: string
  email?: string
  fullName?: { givenName?: string; familyName?: string }
}
export interface IapProduct {
  productid: string
  title: string
  description: string
  price: string
  pricelocal?: string
}
export interface IapTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  transactionState?: string
  transactionDate?: string
  payment: { productid: string; quantity?: number; username?: string }
}
export interface MiniProgramShare {
  title: string
  imageUrl?: string
  /** Page path inside the mini program. */
  path: string
  /** Address opened where mini programs are not supported. */
  webUrl?: string
  miniProgramId?: string
  miniProgramType?: number
  scene?: string
  summary?: string
}
export type PermissionState = 'granted' | 'denied' | 'undetermined'

/** Every bridge: its arguments and what a success answers. */
export interface BridgeSignatures {
  wechatLogin: [args: void, result: { code: string }]
  appleLogin: [args: void, result: AppleLoginResult]
  douyinProfile: [args: void, result: { userInfo: Record<string, unknown>; code?: string }]
  isAppInstalled: [args: { packageName?: string; scheme?: string }, result: boolean]
  wechatPay: [args: { orderInfo: Record<string, unknown> | string }, result: Record<string, unknown>]
  /** The ids of the payment channels the phone offers ("appleiap", "wxpay", …). */
  paymentChannels: [args: void, result: string[]]
  iapProducts: [args: { productIds: string[] }, result: IapProduct[]]
  iapPay: [args: { productid: string; username?: string; quantity?: number }, result: IapTransaction]
  iapRestore: [args: void, result: IapTransaction[]]
  iapFinish: [args: { transaction: IapTransaction }, result: void]
  shareMiniProgram: [args: MiniProgramShare, result: void]
  scanCode: [args: { onlyFromCamera?: boolean; scanType?: string[] }, result: { result: string; scanType: string }]
  cameraPermission: [args: { permission?: string; request?: boolean }, result: PermissionState]
  installPackage: [args: { filePath: string }, result: void]
  openApp: [args: { packageName?: string; scheme?: string; url?: string }, result: void]
  openMiniProgram: [
    args: { id: string; path?: string; envVersion?: string; extraData?: Record<string, unknown> },
    result: void,
  ]
  appVersion: [args: void, result: { version: string; versionCode: number }]
  phoneNumberCode: [args: void, result: { code: string }]
}
export type BridgeName = keyof BridgeSignatures
export type BridgeArgs<N extends BridgeName> = BridgeSignatures[N][0]
export type BridgeResult<N extends BridgeName> = BridgeSignatures[N][1]

export const BRIDGE_NAMES: BridgeName[] = [
  'wechatLogin',
  'appleLogin',
  'douyinProfile',
  'isAppInstalled',
  'wechatPay',
  'paymentChannels',
  'iapProducts',
  'iapPay',
  'iapRestore',
  'iapFinish',
  'shareMiniProgram',
  'scanCode',
  'cameraPermission',
  'installPackage',
  'openApp',
  'openMiniProgram',
  'appVersion',
  'phoneNumberCode',
]

/** A bridge failure, with the kit's `errMsg` and, where a phone gives one, an error number. */
export class BridgeError extends Error {
  constructor(
    public errMsg: string,
    public errno?: number,
  ) {
    super(errMsg)
  }
}

export type BridgeFacility = {
  [N in BridgeName]: (args: BridgeArgs<N>) => Promise<BridgeResult<N>>
}

export function unavailableBridges(): BridgeFacility {
  const b = {} as Record<BridgeName, () => Promise<never>>
  for (const name of BRIDGE_NAMES)
    b[name] = () => Promise.reject(new BridgeError(`${name}:fail not available in this build`))
  return b as unknown as BridgeFacility
}

export interface BridgeCall {
  name: BridgeName
  args: unknown
  outcome?: 'success' | 'fail'
  errMsg?: string
}

type Answer<N extends BridgeName> =
  BridgeResult<N> | ((args: BridgeArgs<N>) => BridgeResult<N> | Promise<BridgeResult<N>>)

/**
 * Bridges for tests: each answers "not available" until a test says
 * `succeed(name, result)` or `fail(name, errMsg)`; every call is in `calls`.
 */
export function fakeBridges() {
  const answers = new Map<BridgeName, { ok: true; value: unknown } | { ok: false; errMsg: string; errno?: number }>()
  const fake = {
    calls: [] as BridgeCall[],
    succeed<N extends BridgeName>(name: N, result: Answer<N>) {
      answers.set(name, { ok: true, value: result })
      return fake
    },
    fail(name: BridgeName, errMsg = `${name}:fail cancel`, errno?: number) {
      answers.set(name, { ok: false, errMsg, errno })
      return fake
    },
    callsOf(name: BridgeName) {
      return fake.calls.filter((c) => c.name === name)
    },
    reset() {
      answers.clear()
      fake.calls.length = 0
    },
    facility: {} as BridgeFacility,
  }
  const b = {} as Record<BridgeName, (args: unknown) => Promise<unknown>>
  for (const name of BRIDGE_NAMES) {
    b[name] = async (args: unknown) => {
      const a = answers.get(name)
      if (!a) throw new BridgeError(`${name}:fail not available in this build`)
      if (!a.ok) throw new BridgeError(a.errMsg, a.errno)
      return typeof a.value === 'function' ? (a.value as (x: unknown) => unknown)(args) : a.value
    }
  }
  fake.facility = b as unknown as BridgeFacility
  return fake
}
export type FakeBridges = ReturnType<typeof fakeBridges>

/** What an end-to-end test scripts for a bridge: a value, a failure, or a page function. */
export type ScriptedAnswer = { ok: true; value: unknown } | { ok: false; errMsg?: string; errno?: number }

/**
 * Browser bridges whose answers a browser test may script through
 * `window.__vlBridgeFakes[name]` (only in builds that record bridge calls); a bridge
 * without a script stays unavailable.
 */
export function scriptableBridges(
  scripts: () => Partial<Record<BridgeName, ScriptedAnswer>> | undefined,
): BridgeFacility {
  const base = unavailableBridges() as unknown as Record<BridgeName, (a: unknown) => Promise<unknown>>
  const b = {} as Record<BridgeName, (args: unknown) => Promise<unknown>>
  for (const name of BRIDGE_NAMES) {
    b[name] = async (args: unknown) => {
      const a = scripts()?.[name]
      if (!a) return base[name](args)
      if (!a.ok) throw new BridgeError(a.errMsg ?? `${name}:fail cancel`, a.errno)
      return a.value
    }
  }
  return b as unknown as BridgeFacility
}
