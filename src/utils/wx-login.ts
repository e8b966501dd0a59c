// The phone's sign-in providers turned into backend sign-ins: a WeChat
// authorization code or a Sign in with Apple identity token is exchanged for the
// user record. The callers store the record (see the login page).
import {
  appleLogin as appleProvider,
  closePage,
  getCurrentPages,
  hideLoading,
  showLoading,
  showToast,
  wechatLogin,
  type KitError,
} from '@/kit'
import { ossCDN } from '@/configs/env'
import { appleLogin, oauthAccessToken, type AppleUnboundReply } from '@/api/user'
import { save } from '@/utils/usage'
import { failureText } from '@/utils/request'
import type { userData } from '@/utils/types'
import { storeAppleProvisional } from '@/utils/sign-in'

/** Result code of an Apple id that has no account yet; its `msg` is the Apple user id. */
export const APPLE_UNBOUND_CODE = 301001
export const DEFAULT_AVATAR_PATH = '/pub/static/for-user/default_avatar.jpg'

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object'
}

function isUnbound(v: unknown): v is AppleUnboundReply {
  return isRecord(v) && Number(v.code) === APPLE_UNBOUND_CODE
}

/**
 * WeChat app authorization, then the code exchange. Resolves with the user record;
 * rejects with the platform's failure when the authorization fails or is cancelled.
 * An exchange without a record never settles (the page stays as it was).
 */
export function wxAppLogin(): Promise<userData> {
  return new Promise<userData>((resolve, reject) => {
    wechatLogin({
      success: ({ code }) => {
        oauthAccessToken(code, (record) => {
          if (!record) return
          save({ action: 'wx_register_success' })
          // The caller stores the record with its JWT, all keys or none: a JWT written
          // here first would stay beside the earlier account when that store fails.
          resolve(record)
        })
      },
      fail: (err: KitError) => {
        save({ action: 'cancelWxLogin', message: String(err.errno ?? err.errMsg ?? '') })
        reject(err)
      },
    })
  })
}

/**
 * Sign in with Apple, then the identity-token exchange. Resolves with the record of a
 * bound account, or with the 301001 reply after storing the provisional record,
 * setting `apple` and leaving the page. Rejects with nothing when the exchange gives
 * no reply, and with the reply when it is anything else. A failed Apple sign-in
 * shows its text and never settles.
 */
export function appleAppLogin(): Promise<userData | AppleUnboundReply> {
  // The page that asked: it is the one to leave, whatever is on top when the reply comes.
  const pages = getCurrentPages()
  const asking = pages[pages.length - 1]
  return new Promise<userData | AppleUnboundReply>((resolve, reject) => {
    appleProvider({
      success: (info) => {
        showLoading({ title: '' })
        const token = typeof info?.identityToken === 'string' ? info.identityToken : ''
        if (!token) {
          // Signed in with Apple, but without the token there is nothing to exchange.
          hideLoading()
          showToast({ title: '未能读取Apple账号信息', icon: 'none' })
          reject()
          return
        }
        appleLogin(
          token,
          (reply) => {
            hideLoading()
            if (isUnbound(reply)) {
              const appleId = String(reply.msg ?? '')
              try {
                storeAppleProvisional({
                  userName: '新用户' + appleId.slice(0, 6),
                  icon: ossCDN(DEFAULT_AVATAR_PATH),
                  sub: appleId,
                })
              } catch (e) {
                console.error(e)
                showToast({ title: '信息存储异常', icon: 'error' })
                reject()
                return
              }
              showToast({ title: '登录成功', icon: 'success' })
              closePage({ page: asking, delta: 1 })
              resolve(reply)
              return
            }
            if (!reply) return reject()
            if (isRecord(reply) && reply.id) return resolve(reply as userData)
            reject(reply)
          },
          // After every send, also one that only opened a sign-in or a check: no loading stays.
          () => hideLoading(),
        )
      },
      fail: (err: KitError) => {
        const text = err?.errMsg
        showToast({ title: failureText(text), icon: 'none' })
      },
    })
  })
}
