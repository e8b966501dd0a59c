// The address of the vendor's web chat with the reader's fields. Every query value is
// encoded, so a name with "&", "#", "+" or "%" reaches the vendor whole.
import { vipUser } from '@/utils/vip'
import type { userData } from '@/utils/types'

export interface ChatSettings {
  /** The vendor's mobile chat page ("…/wapchat.html"). */
  chatUrl: string
  accessId: string
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The customer fields: signed out, only the phone, the VIP ends and the bean balance. */
export function customField(user: userData): Record<string, string | number> {
  const vip = vipUser(user)
  const fields: Record<string, string | number> = {}
  if (present(user.id)) {
    fields['用户ID'] = Number(user.id)
    fields['用户名称'] = present(user.userName) ? String(user.userName) : ''
  }
  fields['手机'] = present(user.mobile) ? String(user.mobile) : '-'
  fields['标准VIP'] = vip.bVipTimeForm || '-'
  fields['高级VIP'] = vip.vipTimeForm || '-'
  fields['报告豆余额'] = present(user.downloadBeans) ? String(user.downloadBeans) : '0'
  return fields
}

export function chatAddress(user: userData, settings: ChatSettings): string {
  const id = present(user.id) ? String(user.id) : ''
  const pairs: [string, string][] = [
    ['accessId', settings.accessId],
    ['fromUrl', ''],
    ['urlTitle', ''],
    ['language', 'ZHCN'],
    ['clientId', id],
    ['otherParams', JSON.stringify({ nickName: present(user.userName) ? String(user.userName) : '' })],
    ['customField', JSON.stringify(customField(user))],
  ]
  return settings.chatUrl + '?' + pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}
