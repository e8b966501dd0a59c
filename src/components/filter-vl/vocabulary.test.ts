/*
 * Pins the shared filter lists: their values, texts and order, the link between value and
 * searchKey, and the anchors of the popup sections. Other code picks entries by position, such as
 * sortList[0] for the initial order, so a reordering changes behaviour and should fail here.
 */
import { describe, expect, it } from 'vitest'
import { menuList, pageCountList, pageNum, sortList, tagsList, timeList } from './vocabulary'

describe('the filter vocabulary', () => {
  it.each([
    ['timeList', timeList, ['last3day:近三天', 'last7day:近一周', 'last1mon:近一个月', 'last1year:近一年']],
    ['tagsList', tagsList, ['isDeep:深度研究', 'isNotBroker:非券商报告', 'language:外文']],
    ['pageNum', pageNum, ['-1:全部', '5:大于5页', '10:大于10页', '20:大于20页', '50:大于50页']],
    ['sortList', sortList, ['2:综合排序', '1:时间由近到远', '3:时间由远到近']],
  ])('%s lists its values and texts in order', (_name, list, rows) => {
    // Joins each entry as value:text, so a wrong value, text or position shows up as one differing
    // row.
    expect(list.map((e) => `${e.value}:${e.text}`)).toEqual(rows)
  })

  it('sends searchKey = value, shows fullName (the tags’ short labels) and cannot be changed', () => {
    for (const e of [...tagsList, ...pageNum, ...sortList]) expect(e.searchKey).toBe(e.value)
    expect(timeList.every((e) => e.fullName === e.text)).toBe(true)
    expect(tagsList.map((e) => e.fullName)).toEqual(['深度', '非券', '外文'])
    expect(pageCountList).toBe(pageNum)
    // Freezing is shallow in JavaScript, so the list and an entry are checked separately.
    expect(Object.isFrozen(sortList) && Object.isFrozen(sortList[0])).toBe(true)
  })

  it('names the ten popup sections with their anchors', () => {
    expect(menuList.map((m) => `${m.value}:${m.key}`)).toEqual([
      '报告类型:leixing',
      '特色标签:biaoqian',
      '行业过滤:hangye',
      '热门概念:gailian',
      '发布时间:time',
      '股票过滤:gupiao',
      '分析师过滤:fenxishi',
      '机构过滤:jigou',
      '否词过滤:fouci',
      '报告页数:page',
    ])
  })
})
