// Fixed values the pages share. Getters hand out a fresh record or list on every
// call, so a page may change what it receives; tables are frozen.
import { ossCDN } from '@/configs/env'
import type { ShareParams } from '@/utils/types'

export { channelStoreKey } from '@/utils/storage-keys'

// ---------------------------------------------------------------- coupons and VIP kinds

/** Coupon type: a fixed amount off above a threshold. */
export const FULL_CUT_COUPONS = 1
/** Coupon type: a discount. */
export const DISCOUNT_COUPONS = 2
/** Coupon type: days of VIP for trial. */
export const EXPERIENCE_VOUCHER = 3

export const couponType: Readonly<Record<number, string>> = Object.freeze({ 1: '满减券', 2: '折扣券', 3: '体验券' })
/** The VIP kind an experience coupon grants. */
export const experienceTypeList: Readonly<Record<number, string>> = Object.freeze({ 2: '高级会员', 6: '标准会员' })

/** The senior VIP (commodity ctype and handleType). */
export const SENIOR_VIP = 2
/** The standard VIP. */
export const STANDARD_VIP = 6
/** The yearly senior and standard VIP commodities. */
export const VIP_COMMODITY_ID = Object.freeze({ vip: 110, bvip: 108 })

// ---------------------------------------------------------------- report kinds

export interface KindEntry {
  value: string
  text: string
  fullName: string
  color: string
}

const kind = (value: string, text: string, color: string): KindEntry => ({ value, text, fullName: text, color })

/** Document kinds (docType), "全部" first. */
export function allDoctypeGetter(): KindEntry[] {
  return [
    kind('', '全部', '#333'),
    kind('2', '行业研究', '#f56c6c'),
    kind('1', '公司研究', '#409eff'),
    kind('3', '宏观策略', '#e6a23c'),
    kind('4', '会议纪要', '#1e3a5c'),
    kind('5', '财报/招股书', '#d9d9f5'),
    kind('0', '其他报告(晨会/期货/金工等)', '#999'),
  ]
}

export function defaultDoctypeGetter(): KindEntry {
  return allDoctypeGetter()[0]
}

/** Report kinds (reportType), "全部" first. */
export function allReportTypeGetter(): KindEntry[] {
  return [
    kind('', '全部', '#333'),
    kind('12', '行业研究', '#f56c6c'),
    kind('11', '公司研究', '#409eff'),
    kind('13', '宏观策略', '#e6a23c'),
    kind('14', '会议纪要', '#1e3a5c'),
    kind('16', '财报', '#d9d9f5'),
    kind('17', '招股书', '#d9d9f5'),
    kind('20', '期货研究', '#d9d9f5'),
    kind('18', '金工量化', '#d9d9f5'),
    kind('99', '其他', '#999'),
  ]
}

export function defaultreportTypeGetter(): KindEntry {
  return allReportTypeGetter()[0]
}

// ---------------------------------------------------------------- default searches

export interface DefaultRpSearch {
  pageNum: number
  pageSize: number
  docType: number[]
  reportTypes: number[]
}

/** A fresh report search body: industry, company and macro research. */
export function defaultRpSearch(): DefaultRpSearch {
  return { pageNum: 1, pageSize: 20, docType: [2, 1, 3], reportTypes: [12, 11, 13] }
}

/** A fresh chart search body. */
export function defaultDtSearch(): { pageNum: number; pageSize: number } {
  return { pageNum: 1, pageSize: 10 }
}

export interface SearchTag {
  code: string
  name: string
  short: string
  searchKey: 'isDeep' | 'isNotBroker' | 'language'
}

export function allTagGetter(): SearchTag[] {
  return [
    { code: '1', name: '深度研究', short: '深度', searchKey: 'isDeep' },
    { code: '2', name: '非券商报告', short: '非券', searchKey: 'isNotBroker' },
    { code: '3', name: '外文', short: '外文', searchKey: 'language' },
  ]
}

// ---------------------------------------------------------------- coupon commodities

export interface CouponCommodity {
  group: 'vip' | 'yanxuan' | 'zhuanti'
  desc: string
  id: number
  name: string
  /** Route opened to use the coupon; the coupon pages append "&fromCoupon=" and the id. */
  to: string
}

const BUY_VIP = '/pages-pay/buy-vip/index'

export const couponCommodityList: readonly Readonly<CouponCommodity>[] = Object.freeze(
  [
    { group: 'vip', desc: '充值12个月Vorlune高级VIP', id: 110, name: '高级年会员', to: `${BUY_VIP}?ctype=2&cid=110` },
    { group: 'vip', desc: '充值12个月Vorlune标准VIP', id: 108, name: '标准年会员', to: `${BUY_VIP}?ctype=6&cid=108` },
    { group: 'vip', desc: '充值1个月Vorlune高级VIP', id: 109, name: '高级月会员', to: `${BUY_VIP}?ctype=2&cid=109` },
    { group: 'vip', desc: '充值1个月Vorlune标准VIP', id: 107, name: '标准月会员', to: `${BUY_VIP}?ctype=6&cid=107` },
    { group: 'yanxuan', desc: '研选报告', id: 25, name: '研选报告', to: '/pages/yanxuan/index' },
    { group: 'zhuanti', desc: '专题报告', id: 131, name: '专题报告', to: '/pages/zhuanti/index' },
  ].map((row) => Object.freeze(row as CouponCommodity)),
)

// ---------------------------------------------------------------- renewal coupons

export const renewalCouponCodesByMonth: readonly string[] = Object.freeze([
  'TwoRenewal85DiscountBy3Month',
  'TwoRenewalStandardYear3MonthBy3Month',
  'TwoRenewalSeniorYear3MonthBy3Month',
])
export const renewalCouponCodesByYear: readonly string[] = Object.freeze([
  'TwoRenewal85DiscountBy1Year',
  'TwoRenewalStandardYear3MonthBy1Year',
  'TwoRenewalSeniorYear3MonthBy1Year',
])
export const renewalCouponCodes: readonly string[] = Object.freeze([
  ...renewalCouponCodesByMonth,
  ...renewalCouponCodesByYear,
])

// ---------------------------------------------------------------- remote switch keys

/** The invite campaign window (two Unix times joined by ","). The name's spelling is the key's own. */
export const INVITE_REFISTER_TIME = 'app.config.2023_invite_register_time'
export const H5_PAY_OPEN = 'app.config.h5_pay_open'
export const DOUBLE_ELEVEN = 'app.config.2023-double-eleven'

// ---------------------------------------------------------------- share defaults

const SHARE_TITLE = '找研报，就上Vorlune！'
const HOME_SHARE_PATH = 'pages/home/home?s'

/** Makers of the default share payloads; each call gives a new record. */
export const defaultShareParams = Object.freeze({
  active: (): ShareParams => ({
    title: SHARE_TITLE,
    imageUrl: ossCDN('/pub/img/qelvoran/minapp-share-1.png'),
    path: HOME_SHARE_PATH,
  }),
  /** The invite page appends "&inviteCode=" and sets its own title and picture. */
  invite: (): ShareParams => ({
    title: SHARE_TITLE,
    imageUrl: ossCDN('/pub/img/qelvoran/minapp-share-1.png'),
    path: HOME_SHARE_PATH,
  }),
  /** Its picture is the fallback picture of a mini-program card. */
  logo: (): ShareParams => ({
    title: SHARE_TITLE,
    imageUrl: ossCDN('/pub/img/logo/qelvoran/share-logo.png'),
    path: HOME_SHARE_PATH,
  }),
})
