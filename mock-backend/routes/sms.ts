// SMS codes of the mock: the send limits a real SMS gateway has, and a log of every
// code "sent" (phone, purpose, code, time) that tests and curious developers read at
// GET /__sms on the api origin (?mobile= for one phone). Every code is SMS_CODE.
//
// The sending handlers live with their domain (routes/user-*.ts) and call
// smsDesk(api).send(mobile, purpose) before they answer.
import { failure, raw, type MockApi, type ResponseEnvelope } from '../api'
import { SMS_CODE } from '../data/users'
import { now } from '../route-helpers'

export const SMS_LOG_PATH = '/__sms'

/** Seconds before the same phone may get another code for the same purpose. */
export const SMS_RESEND_SECONDS = 60
/** Codes one phone may get per run of the mock (a real gateway counts per day). */
export const SMS_DAILY_LIMIT = 10

/** Registration, password reset (signed out) and change (signed in), phone binding and change, operation check. */
export type SmsPurpose = 'register' | 'forgetPassword' | 'resetPassword' | 'bindPhone' | 'changePhone' | 'securityCheck'

export interface SentSms {
  mobile: string
  purpose: SmsPurpose
  code: string
  /** Unix seconds. */
  time: number
}

export interface SmsDesk {
  /** Records a code for the phone, or answers the frequency failure that refuses it. */
  send(mobile: string, purpose: SmsPurpose): ResponseEnvelope | null
  readonly log: readonly SentSms[]
}

// One desk per running server: unit tests start several in one process.
const desks = new WeakMap<MockApi, { log: SentSms[]; desk: SmsDesk }>()

export function smsDesk(api: MockApi): SmsDesk {
  const known = desks.get(api)
  if (known) return known.desk
  const log: SentSms[] = []
  const desk: SmsDesk = {
    send(mobile, purpose) {
      const t = now()
      const toPhone = log.filter((s) => s.mobile === mobile)
      const last = toPhone.filter((s) => s.purpose === purpose).pop()
      if (last && t - last.time < SMS_RESEND_SECONDS) return failure(1012, '验证码发送过于频繁')
      if (toPhone.length >= SMS_DAILY_LIMIT) return failure(1015, '发送过于频繁，请稍后再试')
      log.push({ mobile, purpose, code: SMS_CODE, time: t })
      // Only the phone's ends: the console may be shared.
      api.log(`SMS code (${purpose}) to ${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
      return null
    },
    log,
  }
  desks.set(api, { log, desk })
  api.onReset(() => {
    log.length = 0
  })
  return desk
}

export default function register(api: MockApi): void {
  const desk = smsDesk(api)
  api.route('api', 'GET', SMS_LOG_PATH, (req) => {
    // The server lets only this machine's tools and the app reach "/__" paths.
    const mobile = req.query.mobile
    const list = mobile === undefined ? desk.log : desk.log.filter((s) => s.mobile === mobile)
    return raw(200, JSON.stringify(list), {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    })
  })
}
