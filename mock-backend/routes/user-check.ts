// The operation check: the picture captcha (1032) and the SMS check (1033).
// A test scenario fixes the picture's answer: {"name": "captcha", "answer": "2468"}.
import { createHash, randomBytes } from 'node:crypto'
import { failure, ok, raw, type MockApi, type MockRequest, type ResponseEnvelope } from '../api'
import { SMS_CODE, type MockAccount } from '../data/users'
import { encodePng } from '../picture'
import { isReply, signedIn, text } from '../route-helpers'
import { smsDesk } from './sms'

// 5×7 dot patterns of the digits, one row per text.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

/** A picture of the answer: four digits on a light ground with a little noise. */
export function captchaPicture(answer: string): Buffer {
  const scale = 6
  const w = 4 * 6 * scale + 2 * scale
  const h = 7 * scale + 2 * scale
  const px = new Uint8Array(w * h * 3).fill(236)
  const seed = createHash('sha256').update(answer).digest()
  for (let i = 0; i < 60; i++) {
    const x = (seed[i % 32] * 7) % w
    const y = (seed[(i * 3) % 32] + i * 11) % h
    px.set([180, 190, 210], (y * w + x) * 3)
  }
  ;[...answer].forEach((ch, n) => {
    const rows = DIGITS[ch] ?? DIGITS['0']
    const ox = scale + n * 6 * scale
    const oy = scale + (seed[n] % 3) - 1
    const colour = [40 + (seed[n + 4] % 80), 60, 120 + (seed[n + 8] % 100)]
    rows.forEach((row, ry) =>
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            const x = ox + rx * scale + dx
            const y = oy + ry * scale + dy
            if (x >= 0 && x < w && y >= 0 && y < h) px.set(colour, (y * w + x) * 3)
          }
      }),
    )
  })
  return encodePng(w, h, px)
}

export default function register(api: MockApi): void {
  // Per run: the captcha answer of each user and a fixed answer a test may set (the
  // check's SMS codes go through the SMS desk like every other code).
  const captchas = new Map<string, string>()
  let fixedCaptcha: string | null = null
  api.onReset(() => {
    captchas.clear()
    fixedCaptcha = null
  })

  // {"name": "captcha", "answer": "2468"}: every captcha picture shows (and expects) that answer.
  api.scenario('captcha', ({ answer }) => {
    if (answer === null) {
      fixedCaptcha = null
      return
    }
    if (typeof answer !== 'string' || !/^\d{4}$/.test(answer)) return '"answer" must be four digits, or null'
    fixedCaptcha = answer
  })

  // ---- operation check
  // A check may come from a reader who is signed out (a sign-in or a registration code
  // met it): such a reader's picture is the one of user id 0. A request that names a
  // user whose token does not hold is still refused.

  /** Whose check: the signed-in account, "signed out", or the 1009 reply. */
  const checker = (req: MockRequest): MockAccount | 'signedOut' | ResponseEnvelope => {
    const id = req.headers['user-id']
    if (!id || id === '0') return 'signedOut'
    return signedIn(req)
  }
  const checkKey = (who: MockAccount | 'signedOut') => (who === 'signedOut' ? '0' : String(who.id))

  api.get('/kadrun/captcha/pic.jpg', (req) => {
    const userId = text(req.query.userId)
    const answer = fixedCaptcha ?? String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0')
    captchas.set(userId, answer)
    return raw(200, captchaPicture(answer), { 'content-type': 'image/png', 'cache-control': 'no-store' })
  })

  api.get('/kadrun/captcha/validate', (req) => {
    const who = checker(req)
    if (isReply(who)) return who
    const key = checkKey(who)
    const expected = captchas.get(key)
    const given = text(req.query.validate).trim()
    if (!expected || given !== expected) return ok(false)
    captchas.delete(key)
    return ok(true)
  })

  api.get('/kadrun/captcha/sendSms', (req) => {
    const who = checker(req)
    if (isReply(who)) return who
    const phone = text(req.query.phone)
    if (!/^1\d{10}$/.test(phone)) return failure(1013, '手机号格式有误')
    return smsDesk(api).send(phone, 'securityCheck') ?? ok(null)
  })

  api.get('/kadrun/captcha/validateSms', (req) => {
    const who = checker(req)
    if (isReply(who)) return who
    return ok(text(req.query.code).trim() === SMS_CODE)
  })
}
