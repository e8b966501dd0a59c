// The commodity pay page's rules: its query, the re-entry cache that keeps a reload
// within 20 s from making a second order, the messages it shows, and the one pending
// start of a payment.
import type { ComponentPublicInstance } from 'vue'
import { asText } from '@/utils/texts'
import type { MessageKind } from '@/components/message-block/MessageBlock.vue'

export const FRESH_MS = 20_000
export const PAY_DELAY_MS = 800

/** The five values an order is made for. */
export interface PayValues {
  commodityId: string
  commodityType: number
  uaGroup: string
  noticeScene: string
  cuid: string
}

export interface PayCacheEntry extends PayValues {
  /** Epoch ms when written, renewed when the order is made. */
  t: number
  couponOrderCode?: string
}

export function payValues(query: Record<string, string | undefined>): PayValues {
  const type = Number(query.ctype)
  return {
    commodityId: asText(query.cid),
    commodityType: Number.isFinite(type) ? type : 0,
    uaGroup: asText(query.uaGroup),
    noticeScene: asText(query.noticeScene),
    cuid: asText(query.cuid),
  }
}

/** The same five values, exactly (the type a number, the rest texts), written less than 20 s ago. */
export function isFresh(entry: unknown, v: PayValues, now: number): entry is PayCacheEntry {
  if (!entry || typeof entry !== 'object') return false
  const e = entry as Partial<PayCacheEntry>
  return (
    e.commodityId === v.commodityId &&
    e.commodityType === v.commodityType &&
    e.uaGroup === v.uaGroup &&
    e.noticeScene === v.noticeScene &&
    e.cuid === v.cuid &&
    typeof e.t === 'number' &&
    now - e.t < FRESH_MS
  )
}

export type ButtonSet = 1 | 2 | 3

export interface PayMessage {
  kind: MessageKind
  title: string
  desc: string
  extra: string[]
  buttons: ButtonSet
}

export function errorMessage(o: Partial<PayMessage> = {}): PayMessage {
  return { kind: 'warn', title: '订单错误', desc: '', extra: ['您可以：'], buttons: 1, ...o }
}

export const PAID: PayMessage = { kind: 'success', title: '支付成功', desc: '', extra: [], buttons: 2 }
export const PAY_FAILED: PayMessage = { kind: 'info', title: '支付失败', desc: '', extra: ['您可以：'], buttons: 3 }
export const ORDER_PAID: PayMessage = { kind: 'success', title: '订单支付成功', desc: '', extra: [], buttons: 2 }
export const ORDER_NOT_FOUND: PayMessage = {
  kind: 'info',
  title: '暂未查询到相关订单信息！',
  desc: '',
  extra: [],
  buttons: 3,
}

export type LoadStep =
  { kind: 'missing' } | { kind: 'status'; code: string } | { kind: 'orderError' } | { kind: 'create' }

/** What a load does with the query's values and the cache entry. */
export function loadStep(v: PayValues, entry: unknown, now: number): LoadStep {
  if (!v.commodityId || !v.commodityType) return { kind: 'missing' }
  if (!isFresh(entry, v, now)) return { kind: 'create' }
  return entry.couponOrderCode ? { kind: 'status', code: entry.couponOrderCode } : { kind: 'orderError' }
}

/** One pending start: each start cancels the one still waiting. */
export function delayedStart(run: () => void, ms = PAY_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    start() {
      clearTimeout(timer)
      timer = setTimeout(run, ms)
    },
    cancel: () => clearTimeout(timer),
  }
}

/**
 * A method the page exposes (defineExpose), or undefined. A built page keeps what it
 * exposes apart from its instance, so both places are looked at.
 */
export function exposedMethod(vm: ComponentPublicInstance | undefined, name: string): (() => void) | undefined {
  const exposed = (vm as { $?: { exposed?: Record<string, unknown> | null } } | undefined)?.$?.exposed
  const found = exposed?.[name] ?? (vm as Record<string, unknown> | undefined)?.[name]
  return typeof found === 'function' ? (found as () => void) : undefined
}
