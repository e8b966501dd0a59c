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
