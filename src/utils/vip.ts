// VIP kinds, rights icons, administrator roles and the VIP texts of a user record.
import { ossCDN } from '@/configs/env'
import { formatDate } from '@/utils/dates'
import type { userData, VipDisplay } from '@/utils/types'

export { SENIOR_VIP, STANDARD_VIP, VIP_COMMODITY_ID } from '@/utils/constants'

/** handleType of senior VIP commodities. */
export const VIP_TYPE_VIP = 2
/** handleType of standard VIP commodities. */
export const VIP_TYPE_BVIP = 6

export const USER_ROLE_ADMIN = -1
export const USER_ROLE_ROOT = -2
export const USER_ADMIN_ROLES: readonly number[] = Object.freeze([USER_ROLE_ADMIN, USER_ROLE_ROOT])

// Rights icons on the static-content host. The names follow the rights they once
// stood for; the comment says what each one shows now.
/** Senior: "免费下载600篇/月". */
export const VIP_RIGHTS_300 = ossCDN('/pub/img/uvip/rs/i-senior.svg')
/** Standard: "免费下载300篇/月". */
export const VIP_RIGHTS_60 = ossCDN('/pub/img/uvip/rs/i-300.svg')
/** Free reading. */
export const VIP_RIGHTS_READ = ossCDN('/pub/img/uvip/rs/i-read.svg')
/** "无限制检索". */
export const VIP_RIGHTS_SEARCH = ossCDN('/pub/img/uvip/rs/i-search.svg')
/** Senior: "专题免费下载". */
export const VIP_RIGHT_ZT = ossCDN('/pub/img/uvip/rs/i-zt.svg')
/** Standard: "去广告". */
export const VIP_RIGHTS_AD = ossCDN('/pub/img/uvip/rs/i-ad.svg')
/** "小程序同享". */
export const VIP_RIGHTS_WXAPP = ossCDN('/pub/img/uvip/rs/i-wxapp.svg')
/** Senior: "Kestrin全部功能". */
export const VIP_RIGHTS_FULL = ossCDN('/pub/img/uvip/rs/i-full.svg')
/** Standard: "Kestrin部分功能". */
export const VIP_RIGHTS_VLDATA0 = ossCDN('/pub/img/uvip/rs/i-vldata0.svg')
export const VIP_RIGHTS_CHARTS = ossCDN('/pub/img/uvip/rs/i-charts.svg')
export const VIP_RIGHTS_FILTER = ossCDN('/pub/img/uvip/rs/i-filter.svg')
export const VIP_RIGHTS_EXCEL = ossCDN('/pub/img/uvip/rs/i-excel.svg')
/** The badges beside a VIP's name. */
export const VIP_BADGE_SENIOR = ossCDN('/pub/static/1661321406505.png')
export const VIP_BADGE_STANDARD = ossCDN('/pub/static/1661321489844.png')
/** All standard rights. */
export const VIP_BVIP_RIGHTS = ossCDN('/pub/img/uvip/rs/i-all-bvip.svg')

/** An administrator: roleId -1 or -2 (a text counts too). */
export function testAdmin(record?: { roleId?: unknown } | null): boolean {
  if (!record) return false
  return USER_ADMIN_ROLES.includes(Number(record.roleId))
}

/** Whole days between two times in milliseconds, rounded up. */
export function vipDateDays(a: number, b: number): number {
  return Math.ceil(Math.abs(a - b) / 86_400_000)
}

const DATE_CN = 'YYYY年MM月DD日'

function seconds(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The VIP texts of a user record; fields a case does not set stay absent. */
export function vipUser(record?: Partial<userData> | null): VipDisplay {
  if (!record) return {}
  const now = Date.now()
  const S = seconds(record.vipTime) * 1000
  const seniorRuns = S > now
  let B = seconds(record.standardVipTime) * 1000
  const after = seconds(record.afterStandardVipTime)
  // The standard VIP that follows a running senior one.
  if (seniorRuns && after) B = S + after * 1000
  const standardRuns = B > now
  const sDate = S ? formatDate(S, DATE_CN) : ''
  const bDate = B ? formatDate(B, DATE_CN) : ''

  if (seniorRuns && standardRuns) {
    const days = vipDateDays(now, S)
    return {
      isShowVip: true,
      vipType: '高级会员',
      vipMessage: `您的高级VIP还有<em>${days}</em>天，有效期到<em>${sDate}</em>，标准VIP有效期到<em>${bDate}</em>`,
      vipRemainingDay: days,
      vipTimeForm: sDate,
    }
  }
  if (seniorRuns) {
    return {
      isShowVip: true,
      vipType: '高级会员',
      vipMessage: `\n          有效期到${sDate}\n        `,
      vipRemainingDay: vipDateDays(now, S),
      vipTimeForm: sDate,
    }
  }
  if (standardRuns) {
    return {
      isShowBVip: true,
      vipType: '标准会员',
      vipMessage: `\n          有效期到${bDate}\n        `,
      vipRemainingDay: vipDateDays(now, B),
      bVipTimeForm: bDate,
    }
  }
  if (S) return { vipMessage: `您的高级VIP已过期<text>${vipDateDays(now, S)}</text>天啦` }
  if (B) return { vipMessage: `您的标准VIP已过期<text>${vipDateDays(now, B)}</text>天啦` }
  return {}
}
