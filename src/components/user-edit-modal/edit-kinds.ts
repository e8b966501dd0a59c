// What the profile edit popup shows and checks for each of its four kinds, kept
// apart from the view so the rules can be read (and tested) in one place.
import { regexEmail, regexPassword } from '@/utils'
import { cipherPassword, tokenCipherKey } from '@/utils/cipher'
import type { userData } from '@/utils/types'

export type EditKind = 'userName' | 'mail' | 'password' | 'mobile'

export const EDIT_KINDS: readonly EditKind[] = ['userName', 'mail', 'password', 'mobile']

export const NAME_MAX = 12
const NAME_MIN = 2

export const NAME_HINT = '可设置含有中文、英文、数字、符号组合的昵称，字数2-12位'
export { PASSWORD_HINT } from '@/utils'

export function isEditKind(v: unknown): v is EditKind {
  return typeof v === 'string' && (EDIT_KINDS as readonly string[]).includes(v)
}

/** Title and submit text; the phone kind binds a number when none is shown yet. */
export function kindTexts(kind: EditKind, eValue: string): { title: string; submit: string } {
  switch (kind) {
    case 'userName':
      return { title: '修改昵称', submit: '确认修改' }
    case 'mail':
      return { title: '修改邮箱', submit: '确认修改' }
    case 'password':
      return { title: '修改密码', submit: '确认修改' }
    case 'mobile':
      return eValue ? { title: '修改手机号码', submit: '确认修改' } : { title: '绑定手机号', submit: '确认绑定' }
  }
}

/** A refusal to show, or null when the check passes. `duration` set where the toast stays longer. */
export interface Refusal {
  title: string
  duration?: number
}

export function checkNickname(value: string): Refusal | null {
  if (!value) return { title: '用户名不能为空' }
  if (value.length < NAME_MIN || value.length > NAME_MAX) return { title: '昵称字数限制2-12位！' }
  return null
}

export function checkMail(value: string): Refusal | null {
  if (!value) return { title: '邮箱信息不能为空' }
  if (!regexEmail.test(value.trim())) return { title: '邮箱格式错误' }
  return null
}

export interface PasswordFields {
  phone: string
  code: string
  password: string
  repeat: string
}

export function checkPasswordChange(f: PasswordFields): Refusal | null {
  if (!f.phone || !f.code || !f.password || !f.repeat) return { title: '请完善相关信息', duration: 2000 }
  if (!regexPassword.test(f.repeat)) return { title: '密码格式有误！', duration: 2000 }
  if (f.password !== f.repeat) return { title: '两次密码不一致', duration: 2000 }
  return null
}

export function checkPhoneChange(phone: string, code: string): Refusal | null {
  if (!phone.trim()) return { title: '请填写手机号码' }
  if (!code.trim()) return { title: '请填写验证码信息' }
  return null
}

/**
 * The password change body: the time's digits and the password ciphered with the
 * account's access token, else its JWT; `useJwt` tells the backend which one.
 */
export function passwordChangeBody(
  stored: userData,
  code: string,
  password: string,
  time: number,
): { code: string; data: string; useJwt: 0 | 1 } {
  const { key, useJwt } = tokenCipherKey(stored)
  return { code, data: cipherPassword(password, time, key), useJwt }
}

/** A success whose data carries a non-zero `code` is a refusal in disguise. */
export function refusedInData(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const code = (data as { code?: unknown }).code
  return code !== undefined && code !== null && Number(code) !== 0
}
