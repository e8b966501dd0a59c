// The app object's shared record of the run: queues, share state, launch values.
// Built once when this module loads; never stored.
import { getSystemInfoSync } from '@/kit'
// From constants, not share: share reads this record, and the cycle would leave
// defaultShareParams unset when share loads first.
import { defaultShareParams } from '@/utils/constants'
import { createPubSub, type PubSub } from '@/utils/pub-sub'
import type { LoginRequest, SecurityRequest } from '@/utils/types'

export interface GlobalRecord {
  uaGroup: { READ_LIMIT: string }
  defaultShareParams: typeof defaultShareParams
  /** The report DocActions is sharing; read by the share functions. */
  searchShare: Record<string, unknown> | null
  invitorCode: string
  callbacksUserLogin: LoginRequest[]
  callbacksSecurity1032: SecurityRequest[]
  callbacksSecurity1033: SecurityRequest[]
  pubSub: PubSub
  statusBarHeight: number
  navigateToKefu?: () => void
  aiSearchHomeText?: string
}

export const global: GlobalRecord = {
  uaGroup: { READ_LIMIT: 'G1' },
  defaultShareParams,
  searchShare: null,
  invitorCode: '',
  callbacksUserLogin: [],
  callbacksSecurity1032: [],
  callbacksSecurity1033: [],
  pubSub: createPubSub(),
  statusBarHeight: getSystemInfoSync().statusBarHeight,
}
