// Phone-only bridges in the kit's callback form. Every call is recorded
// (window.__vlBridgeCalls in builds that record, the fake's `calls` in tests).
import { facilities } from './platform/facilities'
import type { BridgeArgs, BridgeName, BridgeResult, MiniProgramShare } from './platform/bridges'
import { errorText, failWith, ok, type Callbacks, type KitError } from './callback'
import { top } from './runtime/stack'
import { shareContentOf } from './runtime/lifecycle'
import { showToast } from './ui'

export type {
  MiniProgramShare,
  AppleLoginResult,
  IapProduct,
  IapTransaction,
  PermissionState,
} from './platform/bridges'

type Answer<T> = T & { errMsg: string }

/** A plain copy for the record, so later changes by the caller do not rewrite it. */
function snapshot(v: unknown): unknown {
  if (v === undefined) return null
  try {
    return JSON.parse(JSON.stringify(v))
  } catch {
    return String(v)
  }
}

function call<N extends BridgeName, R>(
  name: N,
  args: BridgeArgs<N>,
  o: Callbacks<R>,
  shape: (v: BridgeResult<N>) => R,
): void {
  const f = facilities()
  const entry: { name: BridgeName; args: unknown; outcome?: 'success' | 'fail'; errMsg?: string } = {
    name,
    args: snapshot(args),
  }
  f.bridgeLog?.push(entry)
  let p: Promise<BridgeResult<N>>
  try {
    p = (f.bridges[name] as (a: BridgeArgs<N>) => Promise<BridgeResult<N>>)(args)
  } catch (e) {
    p = Promise.reject(e)
  }
  p.then(
    (v) => {
      entry.outcome = 'success'
      ok(o, shape(v))
    },
    (e: unknown) => {
      const err: KitError = errorText(name, e)
      entry.outcome = 'fail'
      entry.errMsg = err.errMsg
      failWith(o, err)
    },
  )
}

/** WeChat app authorization: a one-time login code. */
export function wechatLogin(o: Callbacks<Answer<{ code: string }>>): void {
  call('wechatLogin', undefined, o, (r) => ({ ...r, errMsg: 'wechatLogin:ok' }))
}

/** Sign in with Apple: an identity token and the user's name and mail when given. */
export function appleLogin(o: Callbacks<Answer<BridgeResult<'appleLogin'>>>): void {
  call('appleLogin', undefined, o, (r) => ({ ...r, errMsg: 'appleLogin:ok' }))
}

export function getDouyinProfile(o: Callbacks<Answer<BridgeResult<'douyinProfile'>>>): void {
  call('douyinProfile', undefined, o, (r) => ({ ...r, errMsg: 'getDouyinProfile:ok' }))
}

/** Whether another app is installed (Android package name or iOS URL scheme). */
export function isAppInstalled(args: BridgeArgs<'isAppInstalled'>, o: Callbacks<Answer<{ installed: boolean }>>): void {
  call('isAppInstalled', args, o, (installed) => ({ installed, errMsg: 'isAppInstalled:ok' }))
}

export function isWechatInstalled(o: Callbacks<Answer<{ installed: boolean }>>): void {
  isAppInstalled({ packageName: 'com.tencent.mm', scheme: 'weixin://' }, o)
}

export function wechatPay(
  o: { orderInfo: Record<string, unknown> | string } & Callbacks<Answer<Record<string, unknown>>>,
): void {
  call('wechatPay', { orderInfo: o.orderInfo }, o, (r) => ({ ...r, errMsg: 'wechatPay:ok' }))
}

/** The ids of the phone's payment channels; Apple in-app purchase is "appleiap". */
export function getPaymentChannels(o: Callbacks<Answer<{ channels: string[] }>>): void {
  call('paymentChannels', undefined, o, (channels) => ({ channels, errMsg: 'getPaymentChannels:ok' }))
}

export function iapGetProducts(
  o: { productIds: string[] } & Callbacks<Answer<{ products: BridgeResult<'iapProducts'> }>>,
): void {
  call('iapProducts', { productIds: o.productIds }, o, (products) => ({ products, errMsg: 'iapGetProducts:ok' }))
}

export function iapPay(o: BridgeArgs<'iapPay'> & Callbacks<Answer<BridgeResult<'iapPay'>>>): void {
  call('iapPay', { productid: o.productid, username: o.username, quantity: o.quantity }, o, (t) => ({
    ...t,
    errMsg: 'iapPay:ok',
  }))
}

export function iapRestore(o: Callbacks<Answer<{ transactions: BridgeResult<'iapRestore'> }>>): void {
  call('iapRestore', undefined, o, (transactions) => ({ transactions, errMsg: 'iapRestore:ok' }))
}

export function iapFinishTransaction(o: BridgeArgs<'iapFinish'> & Callbacks<Answer<object>>): void {
  call('iapFinish', { transaction: o.transaction }, o, () => ({ errMsg: 'iapFinishTransaction:ok' }))
}

// shares sent in this run: the share menu sends nothing twice
let sharesSent = 0

/** Shares a mini-program card to a WeChat chat. */
export function shareMiniProgram(o: MiniProgramShare & Callbacks<Answer<object>>): void {
  sharesSent++
  const { success: _s, fail: _f, complete: _c, ...card } = o
  call('shareMiniProgram', card, o, () => ({ errMsg: 'shareMiniProgram:ok' }))
}

export function scanCode(o: BridgeArgs<'scanCode'> & Callbacks<Answer<BridgeResult<'scanCode'>>>): void {
  call('scanCode', { onlyFromCamera: o.onlyFromCamera, scanType: o.scanType }, o, (r) => ({
    ...r,
    errMsg: 'scanCode:ok',
  }))
}

/** The camera permission state; `request` asks the user when undetermined. */
export function checkCameraPermission(
  o: BridgeArgs<'cameraPermission'> & Callbacks<Answer<{ state: BridgeResult<'cameraPermission'> }>>,
): void {
  call(
    'cameraPermission',
    { permission: o.permission ?? 'android.permission.CAMERA', request: o.request },
    o,
    (state) => ({
      state,
      errMsg: 'checkCameraPermission:ok',
    }),
  )
}

/** Installs a downloaded Android app package. */
export function installPackage(o: { filePath: string } & Callbacks<Answer<object>>): void {
  call('installPackage', { filePath: o.filePath }, o, () => ({ errMsg: 'installPackage:ok' }))
}

export function openApp(o: BridgeArgs<'openApp'> & Callbacks<Answer<object>>): void {
  call('openApp', { packageName: o.packageName, scheme: o.scheme, url: o.url }, o, () => ({ errMsg: 'openApp:ok' }))
}

export function openMiniProgram(o: BridgeArgs<'openMiniProgram'> & Callbacks<Answer<object>>): void {
  call('openMiniProgram', { id: o.id, path: o.path, envVersion: o.envVersion, extraData: o.extraData }, o, () => ({
    errMsg: 'openMiniProgram:ok',
  }))
}

/** The installed app's version name and code. */
export function getAppVersion(o: Callbacks<Answer<BridgeResult<'appVersion'>>>): void {
  call('appVersion', undefined, o, (r) => ({ ...r, errMsg: 'getAppVersion:ok' }))
}

/** The host's phone-number authorization: a one-time code, or a failure with an error number. */
export function getPhoneNumberCode(o: Callbacks<Answer<{ code: string }>>): void {
  call('phoneNumberCode', undefined, o, (r) => ({ ...r, errMsg: 'getPhoneNumberCode:ok' }))
}

// The phone's share menu. The top page answers with its content (its share
// handler) and the share bridge sends it; a page's own share button calls
// sharePage, the frame's share control does the same as the menu.
/**
 * Shares the top page: asks its share handler (`from` "button" with the button's
 * `target`, or "menu") and hands the content to the share bridge. A handler that
 * already sent a card itself has shared, so nothing goes out twice.
 */
export function sharePage(target?: unknown, from: 'menu' | 'button' = 'button'): void {
  const before = sharesSent
  const content = shareContentOf(top(), from, target)
  if (!content || sharesSent !== before) return
  shareMiniProgram({
    title: String(content.title ?? ''),
    path: String(content.path ?? ''),
    imageUrl: typeof content.imageUrl === 'string' ? content.imageUrl : undefined,
    fail: (err) => {
      console.warn('share failed', err.errMsg)
      if (!/cancel/i.test(err.errMsg)) showToast({ title: '分享失败，请稍后重试', icon: 'none' })
    },
  })
}
