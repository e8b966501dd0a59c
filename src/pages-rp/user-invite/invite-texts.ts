// The invite page's readings: the campaign window, the reward progress and its
// message, the end of the invited list, and the shared card's path and version.
import { defaultShareParams } from '@/utils/constants'
import type { ShareParams } from '@/utils/types'

/** Invitations that earn the reward. */
export const INVITE_GOAL = 10
export const CAMPAIGN_COUPON = 'FOR_INVITE_10_AT2023'
export const INVITE_TITLE = '【Vorlune】我发现一个超有用的研报平台，快来看看吧！'

/**
 * Whether the campaign runs at `now` (Unix seconds): the setting holds its start and
 * end joined by ",", both seconds included. An empty, missing or unreadable setting is off.
 */
export function campaignOn(setting: unknown, now: number): boolean {
  if (typeof setting !== 'string' || setting.trim() === '') return false
  const [start, end] = setting.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)))
  if (!Number.isFinite(start) || !Number.isFinite(end)) return false
  return start <= now && now <= end
}

export function claimable(progress: number): boolean {
  return progress >= INVITE_GOAL
}

export function inviteMessage(progress: number): string {
  if (claimable(progress)) return '快去联系客服领取1个月标准VIP吧~'
  return `还差 ${INVITE_GOAL - progress} 人即可获得1个月标准VIP哦~`
}

/** The progress bar's fill in per cent. */
export function progressPercent(progress: number): number {
  return Math.min(100, Math.max(0, (100 / INVITE_GOAL) * progress))
}

/** The line under the invited users. The "20" is the text's own, whatever the answer's limit. */
export function listEndText(count: unknown, limit: unknown): string {
  const n = Number(count)
  if (!n) return '您还未邀请过好友'
  return n > Number(limit) ? '仅显示最近邀请的20人' : '暂无更多'
}

/** The home page with the sharer's invite code (nothing after "=" when there is none). */
export function inviteSharePath(inviteCode: string): string {
  return defaultShareParams.invite().path + '&inviteCode=' + inviteCode
}

/** The mini-program version an invite card opens: the released one in production, else the trial. */
export function inviteCardType(navWeappEnv: string): 0 | 2 {
  return navWeappEnv === 'release' ? 0 : 2
}

/** The share-menu answer: the invite default with this page's title, picture and path. */
export function inviteShareParams(inviteCode: string, imageUrl: string): ShareParams {
  return { ...defaultShareParams.invite(), title: INVITE_TITLE, imageUrl, path: inviteSharePath(inviteCode) }
}
