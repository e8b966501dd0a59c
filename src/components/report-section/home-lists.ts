// The home tab's shared lists: the hot and newest reports (filled in place by the
// home page, read by its sections) and the eight home categories. One per run.
import { shallowReactive } from 'vue'
import { ossCDN } from '@/configs/env'
import type { ReportItem } from '@/utils/types'

export const hot: ReportItem[] = shallowReactive([])
export const newReport: ReportItem[] = shallowReactive([])

export interface HomeCategory {
  name: string
  /** A report type, as the search results page takes it in its "type" query. */
  value: string
  icon: string
}

export const filterParams: readonly HomeCategory[] = Object.freeze(
  (
    [
      ['行业研究', '12', 'hangye'],
      ['公司研究', '11', 'gongsiyanjiu'],
      ['宏观策略', '13', 'hongguancelue'],
      ['会议纪要', '14', 'huiyijiyao'],
      ['财报', '16', 'caibao'],
      ['招股书', '17', 'zhaogushu'],
      ['期货研究', '20', 'qihuo'],
      ['金工量化', '18', 'jinggong'],
    ] as const
  ).map(([name, value, icon]) => Object.freeze({ name, value, icon: ossCDN(`/pub/images/${icon}.png`) })),
)
