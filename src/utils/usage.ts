// Usage events: the one way the backend learns what users do. `save` fills in who sent
// an event, where and from which build; `openPageMixin` counts every page open.
import { addPageMixin, getCurrentPages, getStorageSync, setStorageSync } from '@/kit'
import { BUILD_STAMP } from '@/utils/build-settings'
import { getClientId } from '@/utils/client-id'
import { POST } from '@/utils/request'
import { readStoredUser } from '@/utils/sign-in'
import { CLIENT_ID, H5_CLIENT_ID, SCENE } from '@/utils/storage-keys'

export const USAGE_PATH = '/kadrun/user/userAnalysis/save'

export interface UsageEvent {
  action: string
  message?: string
  group?: string
  reportId?: number
  docId?: number
  pId?: string
  /** Replaces the default {vlVersion} whole; hostname, pathname and endpoint are added. */
  others?: Record<string, unknown>
  clientId?: string
  userId?: number
}

function text(key: string): string {
  const v = getStorageSync(key)
  return v === undefined || v === null || v === '' ? '' : String(v)
}

function eventClientId(): string {
  return (text(H5_CLIENT_ID) || text(CLIENT_ID) || getClientId()).replace(/["']/g, '')
}

export function save(event: UsageEvent, complete?: () => void): void {
  const user = readStoredUser() as { id?: number }
  const record: UsageEvent & Record<string, unknown> = {
    clientId: '',
    userId: user.id || 0,
    others: { vlVersion: BUILD_STAMP },
    ...event,
  }
  try {
    // A copy: the sender's own record stays as it gave it.
    const others = { ...record.others } as Record<string, unknown>
    record.others = others
    others.hostname = 'wxapp'
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (top) {
      const pairs = Object.entries(top.options ?? {}).map(([k, v]) => `${k}=${v}`)
      others.pathname = String(top.route ?? '').replace(/^\//, '') + (pairs.length ? '?' + pairs.join('&') : '')
      others.endpoint = 'app'
    }
  } catch {
    // The event goes out without the place fields.
  }
  record.clientId = eventClientId()
  POST(USAGE_PATH, record, { complete, ignoreError: true })
}

/** Runs on every page load before the page's own: counts the open, keeps hand-over values. */
export function openPageMixin(query?: Record<string, unknown> | null): void {
  const q = query ?? {}
  save({ action: 'OPEN_PAGE', others: {} })
  // Stored after the event is built, so this page's own event still carries the old id.
  for (const [name, key] of [
    ['scene', SCENE],
    ['clientId', H5_CLIENT_ID],
  ] as const) {
    const v = q[name]
    if (v === undefined || v === null || v === '') continue
    try {
      setStorageSync(key, v)
    } catch (e) {
      console.error(e)
    }
  }
}

export function installOpenPageMixin(): void {
  addPageMixin((_route: string, query: Record<string, unknown>) => openPageMixin(query))
}
