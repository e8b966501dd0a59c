// The signed-in user record, its VIP state and the remote switches.
// Backend times are Unix seconds unless a field says otherwise.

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
