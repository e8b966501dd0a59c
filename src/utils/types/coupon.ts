// Coupons: the backend record and what the coupon parser builds.
// Backend times are Unix seconds unless a field says otherwise.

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
