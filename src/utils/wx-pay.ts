// WeChat app pay of an order the backend made: the order's pay parameters, handed to
// the phone's pay as its order information. The commodity pay page, the topic pay and
// the pick order page all pay this one way.
import { wechatPay } from '@/kit'
import { WX_APPID } from '@/configs/env'
import { payYxWxApp, type WxAppPayParams } from '@/api/order'
import { asText } from '@/utils/texts'

export const WX_PAY_PACKAGE = 'Sign=WXPay'

/** The phone's order information: the parameters less the order's own `orderCode` and `code`. */
export function wxPayOrderInfo(params: WxAppPayParams | null | undefined): Record<string, unknown> {
  const source: WxAppPayParams = params && typeof params === 'object' ? params : {}
  const info: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(source)) if (key !== 'orderCode' && key !== 'code') info[key] = value
  info.package = WX_PAY_PACKAGE
  return info
}

export interface PayOrderHandlers {
  /** The phone reports the payment made. */
  paid(): void
  /** The phone's pay failed or was cancelled; its error text ('' when it gave none). */
  failed(errMsg: string): void
  /** The backend gave no pay parameters; its message ('' when none). */
  noParams(message: string): void
}

/** Asks the order's pay parameters and runs the phone's WeChat pay with them. */
export function payOrder(orderCode: string, h: PayOrderHandlers): void {
  payYxWxApp(WX_APPID, orderCode, {
    success(params) {
      wechatPay({
        orderInfo: wxPayOrderInfo(params),
        success: () => h.paid(),
        fail: (e) => h.failed(asText(e?.errMsg)),
      })
    },
    fail: (first) => h.noParams(typeof first === 'string' ? first : ''),
  })
}
