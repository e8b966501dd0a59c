// Shared records: what the backend sends and what the parsers make of it.
// Backend times are Unix seconds unless a field says otherwise.

/** A text node of the rich-text view. */
export interface RichTextNode {
  type: 'text'
  text: string
}

/** An element node of the rich-text view (a search hit is an "em"). */
export interface RichElementNode {
  name: string
  attrs?: { style?: string; class?: string }
  children: RichNode[]
}

export type RichNode = RichTextNode | RichElementNode

/** A text that may carry hit marks: its nodes, and the plain text. */
export interface TitleNodes {
  label: string
  nodes: RichNode[]
}

/** The kind label of a report, from its docType or reportType. */
export interface TypeNodes {
  value: number
  /** Plain name of the first stock or of the industry. */
  name: string
  /** Plain code of the first stock. */
  code: string
  label: string
  nodes: RichNode[]
}

/** A stock of a report: key is the code, value the name. */
export interface StockPair {
  key?: string
  value?: string
}

/** The report fields every report list sends. */
export interface ReportFields {
  docId: number | string
  title?: string
  orgName?: string
  pubTime?: number
  publishTime?: number
  pageNum?: number
  /** 0 to 5. */
  docType?: number | string
  /** 11, 12, 13, 14, 16, 17, 18, 20 or 99. */
  reportType?: number | string
  stocks?: StockPair[] | null
  industryName?: string
  isDeep?: number | boolean
  isNotBroker?: number | boolean
  language?: string | boolean
  /** First-page picture, a path on the public-files host. */
  picture?: string
  summary?: string
  pdfPath?: string
  /** 1 = taken down. */
  isDelFlag?: number
  /** 1 = hosted on another site, at pdfPath. */
  isThird?: number
  coverPrefix?: string
  isLimitedReport?: number | boolean
}

/** A report as the backend sends it (any list). */
export interface ReportRecord extends ReportFields {
  // Lists add their own fields (reportId, boxId, filePages, createTime, readTime, ...).
  [key: string]: unknown
}

/** A report as `dataParser` leaves it. */
export interface ReportItem extends Omit<ReportFields, 'isDeep' | 'isNotBroker' | 'language'> {
  [key: string]: unknown
  isDeep: boolean
  isNotBroker: boolean
  /** true for an English report. */
  language: boolean
  hotthumb?: string
  /** "YYYY-MM-DD". */
  pubTimeStr?: string
  /** Published less than 48 hours ago. */
  isNewdoc?: boolean
  titleNodes: TitleNodes
  orgNameNodes: TitleNodes
  doctypeNodes: TypeNodes
  reportTypeNodes: TypeNodes
}

export interface ChartSeries {
  ydimension: string
  data: { dimensionValue: string; value: string | number }[]
}

/** One chart; `chartsParser` adds titleNodes and pid. */
export interface ChartInfo {
  id: number | string
  title?: string
  /** Path on the chart-image host. */
  imgPath?: string
  excelPath?: string
  /** Page of the source report. */
  page?: number | string
  leftX?: number
  topY?: number
  source?: string
  typeName?: string
  digitalList?: ChartSeries[]
  titleNodes?: TitleNodes
  /** page, x and y joined by "-". */
  pid?: string
  [key: string]: unknown
}

/** A chart search result: the source report with its chart. */
export interface ChartItem extends ReportItem {
  chart: ChartInfo
}

/** A research pick in a list, as `yxDataParser` leaves it. */
export interface YxItem {
  id: number | string
  title?: string
  orgName: string
  industry?: string
  industryName: string
  pdfPage?: number | string
  pageNum: number | string
  /** Two decimals, or "0". */
  price: string
  pubTime?: number
  pubTimeStr: string
  coverPicture?: string
  imgUrl: string
  /** Label stays empty; the pick cards draw the nodes. */
  titleNodes: TitleNodes
  [key: string]: unknown
}

/** A research pick on its detail page, as the backend sends it. */
export interface YxDetail {
  id?: number | string
  coverPicture?: string
  title?: string
  orgName?: string
  industry?: string
  pdfPage?: number | string
  pubTimeStr?: string
  price?: number | string
  /** 1 = bought by the signed-in user (signed-in reply only). */
  isPurchased?: number
  catalog?: string
  description?: string
  hasSourceFile?: number
  previewPictures?: string[]
  filePathList?: string[]
  payDetail?: { orderCode?: string }
  /** userInfo is a JSON text {name, mobile, email}. */
  paidReportRecord?: { userInfo?: string }
  [key: string]: unknown
}

/** A topic in a list. */
export interface ZtItem {
  id: number | string
  title?: string
  /** Comma-separated. */
  tags?: string
  updateReportTime?: number
  uploadUserName?: string
  coverImg?: string
  reportCnt?: number
  /** The title with the matched keyword in hit marks (set by the topic lists). */
  _highlight_title?: string
  titleNodes?: TitleNodes
  [key: string]: unknown
}

export interface ZtDetailEntry {
  id: number | string
  /** Report id. */
  rid: number | string
  title?: string
  report?: { orgName?: string }
  isOnline?: number
  isVisible?: number
  isNew?: number
  sort?: number
  showIsNew?: boolean | number
}

/** A topic on its detail page. */
export interface ZtDetail {
  id?: number | string
  title?: string
  coverImg?: string
  reportCnt?: number
  updateReportTime?: number
  uploadUserName?: string
  tags?: string
  /** Rich text. */
  digest?: string
  price?: number | string
  list?: ZtDetailEntry[]
  [key: string]: unknown
}

/** The content text of a coupon, parsed. */
export interface CouponContent {
  guide?: string
  amount?: number
  threshold?: number
  discount?: number | string
  days?: number
  experienceType?: number
  forCommodity?: string | (number | string)[]
  checkType?: number
}

/** A user coupon as the backend sends it. */
export interface UserCouponRecord {
  id: number | string
  beginTime?: number
  endTime?: number
  coupon?: {
    code?: string
    name?: string
    /** 1 full-cut, 2 discount, 3 experience. */
    type?: number
    /** JSON text of `CouponContent`. */
    content?: string | CouponContent | null
  } | null
  [key: string]: unknown
}

/** A user coupon as `parseCoupons` builds it. */
export interface CouponItem {
  /** The user-coupon id (sent as cuid). */
  id: number | string
  couponCode: string
  name: string
  type: { id: number; name: string }
  beginTime: number
  endTime: number
  /** "YYYY.MM.DD-YYYY.MM.DD". */
  time: string
  message: string
  price: number
  threshold?: number
  /** 85 in the content gives 8.5. */
  discount: number
  days: number
  experienceType: { id: number; name: string }
  /** Commodity ids joined by ",". */
  forCommodity: string
  /** 2: used from the my-coupons page. */
  checkType?: number
  /** true while the coupon has NOT begun yet (the lists grey it out). */
  allowsUse: boolean
}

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

/** Whether the senior (isVip) and standard (isBVip) VIP run now. */
export interface VipStatus {
  isVip: 0 | 1
  isBVip: 0 | 1
}

/** The VIP texts `vipUser` derives; fields a case does not set are absent. */
export interface VipDisplay {
  isShowVip?: boolean
  isShowBVip?: boolean
  vipType?: '高级会员' | '标准会员'
  /** Status line with "<em>" and "<text>" marks around numbers and dates. */
  vipMessage?: string
  vipRemainingDay?: number
  /** "YYYY年MM月DD日". */
  vipTimeForm?: string
  bVipTimeForm?: string
}

/** The signed-in user record, stored under `userdata`. */
export interface userData {
  /** Absent: signed out (or an Apple account not yet bound to a phone). */
  id?: number | string
  userName?: string
  icon?: string
  jwtToken?: string
  accessToken?: string
  mobile?: string
  mail?: string
  unionId?: string
  openId?: string
  isFirstLogin?: boolean
  /** -1 or -2: an administrator. */
  roleId?: number | string
  /** End of the senior VIP, Unix seconds (0 or missing: none). */
  vipTime?: number
  /** End of the standard VIP, Unix seconds. */
  standardVipTime?: number
  /** Seconds of standard VIP that follow a running senior VIP (a length, not an instant). */
  afterStandardVipTime?: number
  downloadBeans?: number
  /** The Apple user identifier of an account not yet bound to a phone. */
  sub?: string
  [key: string]: unknown
}

/** The remote switch map: text by dotted key (a missing key reads as ''). */
export type userSetting = Record<string, string>

/** A favourite box of reports and charts. */
export interface FavoriteBox {
  id: number | string
  /** At most 10 characters when created or renamed. */
  title: string
  /** 1 = the user's default box. */
  isDefault?: number
  createTime?: number
  /** On the static-content host when it contains "pub/", else on the public-files host. */
  coverImg?: string
  [key: string]: unknown
}

/** What a page's share handler returns. */
export interface ShareParams {
  title: string
  imageUrl: string
  /** Route with query, without a leading "/". */
  path: string
}

/** A WeChat mini-program card sent to a chat. */
export interface MiniProgramCard {
  provider: 'weixin'
  /** A chat. */
  scene: 'WXSceneSession'
  /** 5: a mini-program card. */
  type: 5
  imageUrl: string
  title: string
  miniProgram: {
    id: string
    path: string
    /** 0: the released mini program; 2: its trial version. */
    type: 0 | 2
    /** What older WeChat versions open instead. */
    webUrl: string
  }
}

/** The only flag the scan-to-PC page receives: "dt", a report handed over from a chart. */
export type PcJumpFlag = 'dt'

/** A notice shown by AppContainer. */
export interface NotifyDetail {
  /** "warning", "success", "error" (or "danger" from the cards). */
  type: string
  message: string
  /** Keep clear of the phone's top inset. */
  safeAreaInsetTop?: boolean
}

/** The report DocActions is sharing (`global.searchShare`). */
export interface SearchShare {
  docId: number | string
  titleNodes?: TitleNodes
  pubTimeStr?: string
  imageUrl?: string
  index?: number | string
  pid?: number | string
  hotId?: number | string
  /** Older writers put the chart position here. */
  page?: number | string
}
