// The report filter vocabulary, shared by the filter bar, the more-filters popup and
// the pages that host them: a host sends `value` or `searchKey`, the screen shows `text`.

export interface TimeEntry {
  value: 'last3day' | 'last7day' | 'last1mon' | 'last1year'
  text: string
  fullName: string
}

export interface TagEntry {
  value: 'isDeep' | 'isNotBroker' | 'language'
  searchKey: 'isDeep' | 'isNotBroker' | 'language'
  text: string
  /** The short label. */
  fullName: string
}

export interface PageCountEntry {
  value: string
  searchKey: string
  text: string
}

export interface SortEntry {
  value: string
  searchKey: string
  text: string
}

export interface MenuEntry {
  /** The section title. */
  value: string
  /** The section's anchor (its element id). */
  key: string
}

function frozen<T extends object>(rows: T[]): readonly Readonly<T>[] {
  return Object.freeze(rows.map((row) => Object.freeze(row)))
}

const time = (value: TimeEntry['value'], text: string): TimeEntry => ({ value, text, fullName: text })
const keyed = (value: string, text: string) => ({ value, searchKey: value, text })

/** The time windows. No entry stands for "none": only the popup's reset brings that back. */
export const timeList = frozen<TimeEntry>([
  time('last3day', '近三天'),
  time('last7day', '近一周'),
  time('last1mon', '近一个月'),
  time('last1year', '近一年'),
])

export const tagsList = frozen<TagEntry>([
  { value: 'isDeep', searchKey: 'isDeep', text: '深度研究', fullName: '深度' },
  { value: 'isNotBroker', searchKey: 'isNotBroker', text: '非券商报告', fullName: '非券' },
  { value: 'language', searchKey: 'language', text: '外文', fullName: '外文' },
])

/** The page-count floors; "-1" is all. */
export const pageNum = frozen<PageCountEntry>([
  keyed('-1', '全部'),
  keyed('5', '大于5页'),
  keyed('10', '大于10页'),
  keyed('20', '大于20页'),
  keyed('50', '大于50页'),
])
export { pageNum as pageCountList }

export const sortList = frozen<SortEntry>([
  keyed('2', '综合排序'),
  keyed('1', '时间由近到远'),
  keyed('3', '时间由远到近'),
])

/** The section menu of the more-filters popup, in screen order. */
export const menuList = frozen<MenuEntry>([
  { value: '报告类型', key: 'leixing' },
  { value: '特色标签', key: 'biaoqian' },
  { value: '行业过滤', key: 'hangye' },
  { value: '热门概念', key: 'gailian' },
  { value: '发布时间', key: 'time' },
  { value: '股票过滤', key: 'gupiao' },
  { value: '分析师过滤', key: 'fenxishi' },
  { value: '机构过滤', key: 'jigou' },
  { value: '否词过滤', key: 'fouci' },
  { value: '报告页数', key: 'page' },
])
