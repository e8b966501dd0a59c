// A frame's notice settings: each notice is laid over the last one's settings, so a
// field a notice leaves out keeps what an earlier notice of this frame gave it.
import type { NotifyDetail } from '@/utils/types'

export interface NoticeSettings {
  top: number
  type: string
  message: string
  duration: number
  safeAreaInsetTop: boolean
}

export const DEFAULT_NOTICE_TEXT = '服务器错误！'

export function initialNoticeSettings(): NoticeSettings {
  return { top: 0, type: 'success', message: DEFAULT_NOTICE_TEXT, duration: 3000, safeAreaInsetTop: false }
}

export function mergeNotice(
  settings: NoticeSettings,
  notice: Partial<NotifyDetail> & Partial<NoticeSettings>,
): NoticeSettings {
  const next = { ...settings }
  for (const [k, v] of Object.entries(notice ?? {})) {
    if (v !== undefined && k in next) (next as Record<string, unknown>)[k] = v
  }
  return next
}

export type ControlType = 'primary' | 'success' | 'warning' | 'danger'

/** The control kit's colour for a notice kind; "error" is its "danger". */
export function controlType(type: string): ControlType {
  if (type === 'primary' || type === 'success' || type === 'warning' || type === 'danger') return type
  return 'danger'
}
