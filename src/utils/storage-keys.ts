// Every local-storage key the app reads or writes, in one place.

/** The signed-in user record (`userData`). */
export const USER_DATA = 'userdata'
/** The short-lived launch-channel mark: channel, "-", expiry in Unix seconds. */
export const CHANNEL_MARK = 'channel'
/** The launch channel of the last launch that carried one. */
export const channelStoreKey = 'channel_key_202211226'
/** Day ("YYYY-MM-DD") of the last ordinary coupon check. */
export const COUPON_CHECK_DAY = 'ctime'
/** "1" once the coupon popup has announced coupons. */
export const FIRST_COUPON_FLAG = 'firstCouponFlag'
/** {day, list}: the day of the last renewal-coupon check and the ids announced then. */
export const RENEWAL_COUPON_FLAG = 'RenewalCouponFlag'
/** The signed-in user's JWT. */
export const JWT_TOKEN = 'jwtToken'
/** "id_" + epoch ms, written by every sign-in road. */
export const USER_ID = 'userId'
/** Set while an Apple account is not yet bound to a phone. */
export const APPLE_UNBOUND = 'apple'
/** The per-install client id. */
export const CLIENT_ID = 'kwt-ua'
/** A client id handed over by the web site (launch query "clientId"). */
export const H5_CLIENT_ID = 'formH5ClientId'
/** The launch scene of the last page opened with one. */
export const SCENE = 'scene'
/** Seconds left of the operation check's SMS countdown; survives the page. */
export const USER_SMS = 'user-sms'
/** The WeChat open id of the signed-in user, for the daily check. */
export const OPEN_ID = 'openid'
/** An invite code handed over before registration. */
export const INVITER = 'inviter'
/** The signed-in user's own invite code. */
export const INVITE_CODE = 'invitecode'
/** Set to 1 once the web reader has been asked for its first-time prompt. */
export const PDF_PROMPT = 'pdfPrompt'
/** The user id of the last return to the foreground, for the open-id check's report. */
export const ERR_UID = 'errUid'
/** Day ("YYYY-MM-DD") of the last open-id check. */
export const OPEN_ID_CHECK_DAY = 'getTimer'
/** Day ("YYYY-MM-DD") the Double Eleven popup last showed itself. */
export const DOUBLE11_SHOWN_DAY = 'double11_time'
/** The WeChat union id of a WeChat sign-in on this device. */
export const UNION_ID = 'unionid'
/** Day ("YYYY-MM-DD") of the last Android update check. */
export const UPDATE_TIME = 'updateTime'
/** The receipt of the last Apple purchase, kept until the backend accepts it. */
export const PAID_RECEIPTS = 'paidReceipts'
/** The search history of the report and pick search boxes: at most 5 words, newest first. */
export const SEARCH_HISTORY = 'keywords'
/** Device day ("YYYY-MM-DD") the year-end sale popup last showed; it then rests three days. */
export const YEAR_END_SALE_SHOWN = '24end_show'
/** Server day ("YYYYMMDD") the annual-review popup last showed. */
export const YEAR_END_REPORT_SHOWN = 'year_end_report_2023_show'
/** The user-coupon id the coupon chooser hands back to its opener (text). */
export const SELECT_COUPON = 'selectCoupon'
/** The coupon chooser's opener: its route and query, without a selectCoupon pair. */
export const CHOOSE_COUPON_SOURCE = 'chooseCouponSource'
/** The commodity pay page's last order: the five values it was made for, when, and its code. */
export const COMMODITY_PAY_CACHE = 'commodity_pay_cache_key'
