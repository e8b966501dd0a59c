// Orders and the commodities of the order service.
// Backend times are Unix seconds unless a field says otherwise.

export interface OrderInvoice {
  id: number | string
  /** 0 being issued, 1 issued, 2 voided. */
  status: number
  companyName?: string
  taxId?: string
  email?: string
  /** JSON text {address, phone, bankName, bankAccount}. */
  content?: string
}

/** An order of the user's order list. */
export interface OrderItem {
  id: number | string
  orderCode: string
  /** 1 = paid. */
  isPayed: number
  /** 1 = refunded. */
  isRefund: number
  description?: string
  /** 1 WeChat pay, 2 Alipay. */
  payType?: number
  paymentAmount?: number
  createTime?: number
  commodity?: {
    /** 2 senior VIP, 6 standard VIP, 5 report VIP, 10 team VIP, 9 topic, 3 pick, 11 AI, 4 single report. */
    handleType?: number
    /** Validity in days. */
    params?: number | string
    /** "|"-separated; the second piece is the list price. */
    comment?: string
  }
  /** content: JSON text holding yearCnt. */
  detailJson?: { content?: string }
  bizObj?: {
    subject?: { coverImg?: string }
    paidReport?: { orgName?: string; price?: number | string; coverPicture?: string }
    report?: { docId?: number | string }
  }
  invoice?: OrderInvoice
  [key: string]: unknown
}

/** A purchasable commodity of the order service. */
export interface VipCommodity {
  id: number
  /** 2 senior, 6 standard, 99 the iOS list, 92 the year-end bundles. */
  type: number
  /** 2 senior, 6 standard. */
  handleType: number
  /** Days granted: 31, 365 or 1095. */
  params: number | string
  /** Price in yuan. */
  money: number | string
  /** "|"-separated: list price, current price, days in pieces 2 to 4. */
  comment?: string
  /** App Store product id; "Year_End" marks the year-end offers. */
  refCode?: string
  [key: string]: unknown
}
