import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'
import type { ReportItem } from '@/utils/types'
import { SITE_DOMAIN } from '@/configs/env'
import {
  hotPages,
  hotRequestSize,
  newestBody,
  newestFailure,
  newestPaging,
  parseTopReport,
  replyCode,
} from './home-data'

const tick = () => new Promise((r) => setTimeout(r, 0))
const reports = (n: number) => Array.from({ length: n }, (_, i) => ({ docId: i + 1 }) as ReportItem)

describe('parseTopReport', () => {
  it('takes the three rankings and the hot words without the category names', () => {
    const text = JSON.stringify({
      code: 0,
      data: {
        topDownloadVo: { dayTopReports: [{ id: 1, docId: 7 }], weekTopReports: [{ id: 2, docId: 8 }] },
        tryKeywordJson: ['人工智能', '行业研究', '半导体', '公司研究', '金工量化'].map((keyword) => ({ keyword })),
      },
    })
    expect(parseTopReport(text)).toEqual({
      dayTopReports: [{ id: 1, docId: 7 }],
      weekTopReports: [{ id: 2, docId: 8 }],
      monthTopReports: [],
      tryKeywords: [{ keyword: '人工智能' }, { keyword: '半导体' }],
    })
  })

  it.each([['not json'], [''], [JSON.stringify({ code: 1, data: {} })], [null]])('changes nothing for %j', (text) =>
    expect(parseTopReport(text)).toBeNull(),
  )
})

describe('hot paging', () => {
  const hotList = (answer: ReportItem[]) => {
    let asked = 0
    const source = hotPages(() => {
      asked++
      return Promise.resolve(answer)
    })
    const list = usePagedList({ fetch: source.fetch, isEnd: source.isEnd, cap: 100 })
    return { list, asked: () => asked }
  }

  it('shows 20 a section over one answer of 100, up to 100, with one request', async () => {
    const { list, asked } = hotList(reports(100))
    list.load()
    await tick()
    for (let reach = 0; reach < 6; reach++) {
      list.reach()
      await tick()
    }
    expect(list.pages.map((p) => [p.start, p.end])).toEqual([
      [0, 20],
      [20, 40],
      [40, 60],
      [60, 80],
      [80, 100],
    ])
    expect(asked()).toBe(1)
  })

  it('an answer of 20 (signed out) is one section and the end; refresh asks again', async () => {
    const { list, asked } = hotList(reports(20))
    list.load()
    await tick()
    list.reach()
    await tick()
    expect([list.pages.length, list.finished]).toEqual([1, true])
    list.refresh()
    await tick()
    expect(asked()).toBe(2)
  })

  it('asks 100 signed in and 20 signed out', () => {
    expect([hotRequestSize(true), hotRequestSize(false)]).toEqual([100, 20])
  })
})

describe('newest paging', () => {
  it('asks the default report search without keywords, page by page', () => {
    expect(newestBody(3)).toEqual({
      pageNum: 3,
      pageSize: 20,
      docType: [2, 1, 3],
      reportTypes: [12, 11, 13],
      keywords: '',
    })
  })

  it('asks nothing past 100 records; a short page is not the end, an empty one is', async () => {
    const asked: number[] = []
    const pageOf = (n: number) => (n <= 5 ? reports(20) : [])
    const list = usePagedList({ fetch: (n) => (asked.push(n), Promise.resolve(pageOf(n))), ...newestPaging() })
    list.load()
    for (let reach = 0; reach < 6; reach++) {
      await tick()
      list.reach()
    }
    expect(asked).toEqual([1, 2, 3, 4, 5])
    expect(list.line).toBe('更多报告请访问 ' + SITE_DOMAIN)

    const short = usePagedList({ fetch: (n) => Promise.resolve(n === 1 ? reports(3) : []), ...newestPaging() })
    short.load()
    await tick()
    expect(short.finished).toBe(false)
    short.reach()
    await tick()
    expect([short.finished, short.line, short.items.length]).toEqual([true, '没有更多了！', 3])
  })

  it.each([
    [1009, { text: '', notice: false }],
    [1025, { text: '操作过于频繁，请稍后再试！', notice: true }],
    [500, { text: '数据加载出错，请稍后再试！', notice: true }],
    [undefined, { text: '数据加载出错，请稍后再试！', notice: true }],
  ])('code %s fails with %j', (code, shown) => expect(newestFailure(code)).toEqual(shown))

  it('reads the code from the reply body', () => {
    expect(replyCode({ statusCode: 200, data: { code: 1025, msg: 'x' } })).toBe(1025)
    expect(replyCode({ errMsg: 'request:fail timeout' })).toBeUndefined()
  })
})
