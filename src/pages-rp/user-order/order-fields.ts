// The orders page's rules: what an order shows (picture, validity, list price, pay
// picture, state, invoice action) and where the list ends.
import { FILES_HOST, ossCDN } from '@/configs/env'
import { formatDate } from '@/utils'
import type { OrderItem } from '@/utils/types'

export const PAGE_SIZE = 10

/** An order as the page holds it: with its picture and list price. */
export interface OrderRow extends OrderItem {
  imgUrl: string
  price: number
}

const VIP_PICTURES: Record<number, Record<number, string>> = {
  2: { 365: 'pub/images/user-order-vipyear.png', 31: 'pub/images/user-order-vipmonth1.jpg' },
  6: { 365: 'pub/images/user-order-bvipyear.jpg', 31: 'pub/images/user-order-bvipmonth.jpg' },
  5: {
    90: 'pub/images/user-order-reportvip-quarter.jpg',
    180: 'pub/images/user-order-reportvip-half.jpg',
    365: 'pub/images/user-order-reportvip-year.jpg',
  },
}
const FIRST_PAGE_CROP = '?x-oss-process=image/crop,x_0,y_0,w_1980,h_2800/resize,p_60'

const kindOf = (o: OrderItem) => Number(o.commodity?.handleType)
const daysOf = (o: OrderItem) => Number(o.commodity?.params)

/** The picture of what was bought; '' when the kind has none. */
export function imgUrl(o: OrderItem): string {
  const kind = kindOf(o)
  const biz = o.bizObj
  switch (kind) {
    case 2:
    case 6:
    case 5: {
      const path = VIP_PICTURES[kind][daysOf(o)]
      return path ? ossCDN(path) : ''
    }
    case 10:
      return ossCDN('pub/images/user-order-teamvip.jpg')
    case 9:
    case 3: {
      if (!biz) return ''
      const path = biz.subject ? biz.subject.coverImg : biz.paidReport?.coverPicture
      return path ? ossCDN(path) : ''
    }
    case 11:
      return ossCDN('pub/images/user-order-ai.png')
    case 4: {
      const docId = biz?.report?.docId
      const day = formatDate(Number(o.createTime) * 1000)
      if (docId === undefined || docId === null || docId === '' || !day) return ''
      return `${FILES_HOST}/report-image/${day.replace(/-/g, '/')}/${docId}-1.png${FIRST_PAGE_CROP}`
    }
    default:
      return ''
  }
}

/** The list price: the second "|" piece of the commodity comment, 0 when missing or not a number. */
export function listPrice(o: OrderItem): number {
  const piece = String(o.commodity?.comment ?? '').split('|')[1]
  const n = piece === undefined || piece.trim() === '' ? NaN : Number(piece)
  return Number.isFinite(n) ? n : 0
}

/** The years of a team order, from its detail JSON; null when missing or unreadable. */
function yearCount(o: OrderItem): number | string | null {
  try {
    const detail: unknown = JSON.parse(String(o.detailJson?.content ?? ''))
    const years = detail && typeof detail === 'object' ? (detail as { yearCnt?: unknown }).yearCnt : undefined
    return typeof years === 'number' || (typeof years === 'string' && years !== '') ? years : null
  } catch {
    return null
  }
}

/** The validity value of the VIP kinds ("2年", "180天", "月度", "年度"); null for other kinds. */
export function validityValue(o: OrderItem): string | null {
  const kind = kindOf(o)
  if (kind === 10) {
    const years = yearCount(o)
    return years === null ? null : years + '年'
  }
  if (kind === 5) return String(o.commodity?.params ?? '') + '天'
  if (kind === 2 || kind === 6) return daysOf(o) === 31 ? '月度' : '年度'
  return null
}

/** The line under the description; the list adds the institution of a pick. */
export function validityLine(o: OrderItem, withOrg = false): string {
  const value = validityValue(o)
  if (value !== null) return '有效期 : ' + value
  if (withOrg && kindOf(o) === 3 && o.bizObj) return '机构 : ' + String(o.bizObj.paidReport?.orgName ?? '')
  return ''
}

/** The struck-through list price, or null when the kind shows none. */
export function originalPrice(o: OrderRow): number | string | null {
  const kind = kindOf(o)
  if (kind === 2 || kind === 6 || kind === 5) return o.price
  if (kind === 3 && o.bizObj) return o.bizObj.paidReport?.price ?? ''
  return null
}

/** The pay method's picture; '' for an unknown one. */
export function payPicture(payType: unknown): string {
  if (Number(payType) === 2) return ossCDN('pub/images/user-order-zfb.png')
  if (Number(payType) === 1) return ossCDN('pub/images/user-order-wechat.png')
  return ''
}

export const payName = (payType: unknown) => (Number(payType) === 2 ? '支付宝' : '微信')

/** "已退款", "已付款", or '' for an order that is neither. */
export function stateText(o: OrderItem): string {
  if (Number(o.isRefund) === 1) return '已退款'
  if (Number(o.isPayed) === 1) return '已付款'
  return ''
}

export interface InvoiceAction {
  text: string
  /** The action opens the invoice page. */
  opens: boolean
}

/** The popup's invoice action, or null when the order offers none. */
export function invoiceAction(o: OrderItem): InvoiceAction | null {
  const invoice = o.invoice
  if (invoice) {
    const status = Number(invoice.status)
    if (status === 1) return { text: '已开票', opens: true }
    if (status === 2) return { text: '已作废', opens: false }
    if (status === 0) return { text: '开票中', opens: false }
    return null
  }
  if (Number(o.isPayed) === 1 && Number(o.isRefund) !== 1) return { text: '申请发票', opens: true }
  return null
}

export const invoicePath = (o: OrderItem) => '/pages/invoice-details/index?orderId=' + o.orderCode

/** Local "YYYY-MM-DD HH:mm:ss" of the Unix-seconds create time. */
export const payTime = (o: OrderItem) => formatDate(Number(o.createTime) * 1000, 'YYYY-MM-DD HH:mm:ss')

/** Whether an answered page is the last: its count is this page's size, or the page came short. */
export function isLastPage(count: unknown, rows: number): boolean {
  return Number(count) === rows || rows < PAGE_SIZE
}

/** The orders of a reply, with their pictures and list prices. */
export function orderRows(list: unknown): OrderRow[] {
  if (!Array.isArray(list)) return []
  return (list as OrderItem[]).map((o) => ({ ...o, imgUrl: imgUrl(o), price: listPrice(o) }))
}
