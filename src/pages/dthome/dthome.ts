// The data tab's rules: its six chart categories, the search body of a page, how the
// list ends, and its share content.
import { SITE_DOMAIN } from '@/configs/env'
import { defaultDtSearch } from '@/utils/constants'
import type { ChartSearchParams } from '@/api/data'
import type { ChartCard } from '@/utils/charts'

export interface ChartCategory {
  /** A chart type code of the "app.vldata.types" setting. */
  code: string
  name: string
  /** A name of the kit's icon table. */
  icon: string
}

export const CHART_CATEGORIES: readonly ChartCategory[] = Object.freeze([
  { code: '1', name: '产业概述', icon: 'icon-chanyegaishu' },
  { code: '2', name: '市场规模', icon: 'icon-shichangguimo' },
  { code: '3', name: '竞争格局', icon: 'icon-jingzhenggeju' },
  { code: '4', name: '产业链', icon: 'icon-chanyelian' },
  { code: '5', name: '政策法规', icon: 'icon-zhengcefagui' },
  { code: '6', name: '公司分析', icon: 'icon-gongsifenxi' },
])

export const CHART_SEARCH_BOX = '/pages/search-box/index?fromDt=1'
export const categoryUrl = (code: string) => '/pages-rp/dtsearch-result/index?category=' + code

/** The tab lists the whole library: no keyword, no filters. */
export function tabBody(pageNum: number): ChartSearchParams {
  return { ...defaultDtSearch(), keywords: '', pageNum }
}

/** Only an empty page ends the list; 100 charts end it with the web site's address. Notices keep clear of the top inset. */
export function tabPaging() {
  return {
    isEnd: (pageItems: ChartCard[]) => pageItems.length === 0,
    endText: '没有更多了！',
    capText: '更多数据请访问 ' + SITE_DOMAIN + '/data',
    tooFrequentLine: '操作过于频繁，请稍后再试!',
    notice: { safeAreaInsetTop: true },
  }
}

export const TAB_SHARE = Object.freeze({ title: '【Kestrin】专业数据平台，收录海量数据', path: '/pages/dthome/index' })
