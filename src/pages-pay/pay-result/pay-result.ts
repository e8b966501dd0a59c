// The pay result page's query: success or failure, a topic purchase, and the tip line.
import { decodeUriPart } from '@/utils'
import { asText } from '@/utils/texts'

export const DEFAULT_TIP = '联系客服发送报告原文'

export interface PayResultQuery {
  success: boolean
  from: string
  /** '' without a topic. */
  ztId: string
  tipText: string
}

export function payResultQuery(query: Record<string, string | undefined>): PayResultQuery {
  const tip = asText(query.tipText)
  return {
    // without a type the page reports success
    success: query.type === undefined ? true : query.type === '1',
    from: asText(query.from),
    ztId: query.ztId && query.ztId !== '0' ? query.ztId : '',
    // the tip may come URI-encoded; a bad escape shows as it came
    tipText: tip ? decodeUriPart(tip, tip) : DEFAULT_TIP,
  }
}
