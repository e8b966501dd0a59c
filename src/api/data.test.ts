// Contract of the data API against the mock backend: one row per function (arguments,
// the request it sends, the value its caller gets), then the chart search reshaping,
// the signed-out paths and the files the chart host serves.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHART_HOST } from '@/configs/env'
import { useContract, type ContractRow } from './contract-harness'
import { demoAccount } from '../../mock-backend/data/users'
import { getCharts } from '../../mock-backend/data/charts'
import type { ChartItem, RichNode } from '@/utils/types'

type DataApi = typeof import('./data')

const c = useContract()
let api: DataApi

// As useContract was called above, its hook has installed a platform by the time this import
// evaluates the module.
beforeAll(async () => {
  api = await import('./data')
})

type Row = ContractRow

/**
 * The node that a highlighted keyword becomes in a rich title: an em element with inline style
 * around a text node. The text equals the keyword the search row sends.
 */
const HIT = {
  name: 'em',
  attrs: { style: 'color: #f3a630;font-style: normal;' },
  children: [{ type: 'text', text: '市场规模' }],
}
/**
 * Gives the text of the last node. The result is undefined for an empty list, and also when the
 * last node is an element such as HIT, which has no `type` field.
 */
const lastText = (nodes: RichNode[]) => {
  const last = nodes[nodes.length - 1]
  return last && 'type' in last ? last.text : undefined
}

/**
 * Runs during collection, so the fixtures come straight from the mock data and `api` is used only
 * inside the closures.
 */
function rows(): Row[] {
  // Picks a chart that has both a spreadsheet and a source, since the detail row expects
  // hasExcelSource to be true and compares the source.
  const chart = getCharts().find((x) => x.excelPath && x.source)!
  // A box other than the default one; the favourite rows add the chart to it and look for it by id
  // and title.
  const box = demoAccount('senior').boxes.find((b) => !b.isDefault)!
  // Serves as both the argument and the expected body, so the row shows that the search fields go
  // out as given.
  const search = { keywords: '市场规模', pageNum: 1, pageSize: 10 }
  return [
    {
      name: 'dataSearchList',
      user: 'senior',
      call: (done) => api.dataSearchList(search, { success: done }),
      request: { method: 'POST', url: '/kadrun/report/searchReportData/searchList', body: search },
      value: (v) => {
        const page = v as { count: number; dataList: ChartItem[] }
        // The count covers all hits rather than the page: it must exceed 10 while the page holds
        // exactly 10.
        expect(page.count).toBeGreaterThan(10)
        expect(page.dataList).toHaveLength(10)
        for (const item of page.dataList) {
          // The label is the plain title: "新能源<em>汽车</em>周报" would give "新能源汽车周报". The
          // highlighting lives in the nodes only.
          expect(item.titleNodes.label).toBe(String(item.title).replace(/<\/?em>/g, ''))
          // The file extension must not be left over as a text node of its own at the end of the
          // title.
          expect(lastText(item.titleNodes.nodes)).not.toBe('.pdf')
          // Matches by structure and at any position, so the keyword may stand anywhere in the
          // chart title.
          expect(item.chart.titleNodes!.nodes).toContainEqual(HIT)
          // Three whole numbers joined by hyphens; fractions in the chart's coordinates must not
          // show up here.
          expect(item.chart.pid).toMatch(/^\d+-\d+-\d+$/)
          expect(item.chart.imgPath).toMatch(/^\/chart\/.+\.png$/)
        }
      },
    },
    {
      name: 'searchReportDataFacet',
      user: null,
      // The facet type goes into the query, while the filters form the body, which is empty here.
      call: (done) => api.searchReportDataFacet({}, 'DATA_INDUSTRY_NAME', { success: done }),
      request: { method: 'POST', url: '/kadrun/report/searchReportData/facet?type=DATA_INDUSTRY_NAME', body: {} },
      value: (v) => {
        const list = v as { name: string; code: string; count: number }[]
        expect(list.length).toBeGreaterThan(10)
        // toEqual allows no further fields, so an entry consists of exactly these three.
        expect(list[0]).toEqual({ name: expect.any(String), code: expect.any(String), count: expect.any(Number) })
      },
    },
    {
      name: 'getDtDetail',
      user: 'senior',
      call: (done) => api.getDtDetail(chart.id, { success: done }),
      request: { method: 'GET', url: `/kadrun/report/searchReportData/detail?chartId=${chart.id}` },
      // toMatchObject ignores extra fields in the detail but checks the nested chart against the
      // mock's own record, including the `pid` that is not copied from it.
      value: (v) =>
        expect(v).toMatchObject({
          docId: chart.docId,
          pubTime: expect.any(Number),
          hasExcelSource: true,
          source: chart.source,
          typeName: chart.typeName,
          chart: {
            id: chart.id,
            title: chart.title,
            imgPath: chart.imgPath,
            excelPath: chart.excelPath,
            pid: expect.stringMatching(/^\d+-\d+-\d+$/),
            digitalList: chart.digitalList,
          },
        }),
    },
    {
      name: 'jugeVip',
      user: 'standard',
      call: (done) => api.jugeVip(10002, { success: done }),
      request: { method: 'GET', url: '/kadrun/report/searchReportData/oldOrNewStandardVip?userId=10002' },
      // Only the type is fixed here; the row makes no statement about which answer this account
      // gets.
      value: (v) => expect(typeof v).toBe('boolean'),
    },
    {
      name: 'getListChartBelongBoxes',
      user: 'senior',
      // The chart must be in a box before the list can name one. runRow empties the request list
      // after the setup, so this addChart request does not count against the row's single request.
      setup: () => c.answer((done) => api.addDtFav(chart.id, box.id, { success: done })),
      call: (done) => api.getListChartBelongBoxes(chart.id, { success: done }),
      request: { method: 'GET', url: `/kadrun/user/userFavoriteBox/listChartBelongBoxes?chartId=${chart.id}` },
      // The array must hold exactly one box, while objectContaining leaves room for further fields
      // on it.
      value: (v) => expect(v).toEqual([expect.objectContaining({ id: box.id, title: box.title })]),
    },
    {
      name: 'addDtFav',
      user: 'senior',
      call: (done) => api.addDtFav(chart.id, box.id, { success: done }),
      request: {
        method: 'POST',
        url: `/kadrun/user/userFavoriteBox/addChart?chartId=${chart.id}&boxId=${box.id}`,
        body: {},
      },
      value: (v) => expect(v).toBe(1),
    },
    {
      name: 'removeFav',
      user: 'senior',
      // Something has to be there to remove: the chart is put into the same box first, so the 1
      // stands for a removal that took place.
      setup: () => c.answer((done) => api.addDtFav(chart.id, box.id, { success: done })),
      call: (done) => api.removeFav(chart.id, box.id, { success: done }),
      request: {
        method: 'POST',
        url: `/kadrun/user/userFavoriteBox/delChart?chartId=${chart.id}&boxId=${box.id}`,
        body: {},
      },
      value: (v) => expect(v).toBe(1),
    },
    {
      name: 'searchsubIndustry',
      user: null,
      call: (done) => api.searchsubIndustry({ category: 2, page: 1, limit: 20 }, { success: done }),
      request: { method: 'GET', url: '/kadrun/common/subIndustry/page?category=2&page=1&limit=20' },
      value: (v) => {
        const page = v as { count: number; dataList: { id: number; title: string; category: number }[] }
        // The length check also gives the next line its force, because `every` is true for an
        // empty list.
        expect(page.dataList).toHaveLength(20)
        expect(page.dataList.every((x) => x.category === 2 && x.title.includes('研报合集'))).toBe(true)
      },
    },
    {
      name: 'subIndustrydetail',
      user: null,
      call: (done) => api.subIndustrydetail(2001, { success: done }),
      request: { method: 'GET', url: '/kadrun/common/subIndustry/detail?id=2001' },
      value: (v) => {
        // The description is expected to contain HTML paragraphs, and the link must be an https
        // address.
        expect(v).toMatchObject({
          id: 2001,
          title: expect.any(String),
          description: expect.stringContaining('<p>'),
          baiduUrl: expect.stringMatching(/^https:\/\//),
        })
        // The extraction code is only handed out through the weekly claim.
        expect(v).not.toHaveProperty('code')
      },
    },
    {
      name: 'getbaiduCode',
      user: 'senior',
      call: (done) => api.getbaiduCode(2001, { success: done }),
      request: { method: 'GET', url: '/kadrun/common/subIndustry/baiduCode?id=2001' },
      // A granted claim has key 0 and a value of exactly four lower-case letters or digits. A
      // refusal uses `key` differently, as the weekly case below shows.
      value: (v) => expect(v).toEqual({ key: 0, value: expect.stringMatching(/^[0-9a-z]{4}$/) }),
    },
    {
      name: 'reminder',
      user: 'free',
      call: (done) => api.reminder({ category: 4 }, { success: done }),
      request: { method: 'GET', url: '/kadrun/common/subIndustry/reminder?category=4' },
      value: (v) => expect(v).toBe(1),
    },
    {
      name: 'reminderCount',
      user: 'free',
      // One reminder is sent beforehand by the same account, which is why the answer has key true
      // and a value of 1.
      setup: () => c.answer((done) => api.reminder({ category: 4 }, { success: done })),
      call: (done) => api.reminderCount({ category: 4 }, { success: done }),
      request: { method: 'GET', url: '/kadrun/common/subIndustry/reminderCount?category=4' },
      value: (v) => expect(v).toEqual({ key: true, value: 1 }),
    },
    {
      name: 'get24DE',
      user: null,
      call: (done) => api.get24DE({ success: done }),
      request: { method: 'GET', url: '/kadrun/market/act/24DE/info' },
      value: (v) => {
        const { activity } = v as { activity: { beginTime: number; endTime: number } }
        // The comparison is strict, so an activity with equal begin and end times would fail.
        expect(activity.endTime).toBeGreaterThan(activity.beginTime)
      },
    },
  ]
}

describe('data API contract', () => {
  // Some rows store favourites, claims and reminders, so each starts after a reset and does not
  // depend on the rows before it.
  beforeEach(() => c.mock.reset())
  it.each(rows().map((r) => [r.name, r] as const))('%s', (_name, row) => c.runRow(row))
})

describe('chart search and detail', () => {
  beforeEach(() => c.mock.reset())

  // Both functions choose their path by the sign-in state. The requests are checked together at
  // the end because signedIn installed a platform with an empty list and nothing clears it in
  // between.
  it('signed out, the search goes to the NoAuth path and the detail to the anon path', async () => {
    c.signedIn(null)
    const chart = getCharts()[0]
    const page = await c.answer<{ dataList: ChartItem[] }>((done) =>
      api.dataSearchList({ pageNum: 1, pageSize: 5 }, { success: done }),
    )
    expect(page.dataList).toHaveLength(5)
    await c.answer((done) => api.getDtDetail(chart.id, { success: done }))
    // The pattern removes the scheme and host and leaves path and query, so the expected values do
    // not depend on the configured host.
    expect(c.sent().map((r) => r.url.replace(/^http:\/\/[^/]+/, ''))).toEqual([
      '/kadrun/report/searchReportData/searchListNoAuth',
      `/kadrun/report/searchReportData/detail/anon?chartId=${chart.id}`,
    ])
  })

  it('the filters narrow the search: one chart type and industry codes of the facet', async () => {
    c.signedIn('senior')
    // The industry filter is taken from the facet's first entry instead of a fixed name, so it is
    // a value the mock itself offers.
    const [top] = await c.answer<{ code: string }[]>((done) =>
      api.searchReportDataFacet({}, 'DATA_INDUSTRY_NAME', { success: done }),
    )
    const page = await c.answer<{ dataList: ChartItem[] }>((done) =>
      api.dataSearchList({ pageNum: 1, pageSize: 10, typeIdList: ['2'], industryNames: [top.code] }, { success: done }),
    )
    // Needed before `every`, which would pass on an empty page.
    expect(page.dataList.length).toBeGreaterThan(0)
    // Type id '2' corresponds to the type name 市场规模, and the facet's `code` is the very string
    // found in a hit's industryName.
    expect(page.dataList.every((x) => x.chart.typeName === '市场规模' && x.industryName === top.code)).toBe(true)
  })

  it('a reply without dataList gives an empty list; a record without a chart keeps none', async () => {
    c.signedIn('senior')
    // The reply carries a count but no dataList; the caller must still receive an empty array it
    // can iterate over.
    await c.mock.scenario({ path: '/kadrun/report/searchReportData/searchList', data: { count: 0 } })
    expect(await c.answer((done) => api.dataSearchList({}, { success: done }))).toEqual({ count: 0, dataList: [] })

    // The first record has no chart. The second has one with fractional coordinates, so that the
    // whole numbers in its `pid` can be checked.
    const data = {
      count: 2,
      dataList: [
        { docId: 1, title: '新能源<em>汽车</em>周报' },
        {
          docId: 2,
          title: '图表',
          chart: { id: 7, title: '图3：<em>汽车</em>销量', page: 3, leftX: 12.5, topY: 7.49 },
        },
      ],
    }
    await c.mock.scenario({ path: '/kadrun/report/searchReportData/searchList', data })
    const page = await c.answer<{ dataList: ChartItem[] }>((done) => api.dataSearchList({}, { success: done }))
    // The key itself must be absent, so code can test for a chart by its presence.
    expect(page.dataList[0]).not.toHaveProperty('chart')
    // The title is split at its em tags into three nodes. Text nodes carry `type` and give their
    // text; the element has none and is mapped to 'em'.
    expect(page.dataList[0].titleNodes.nodes.map((n) => ('type' in n ? n.text : 'em'))).toEqual([
      '新能源',
      'em',
      '周报',
    ])
    // In the `pid`, page 3 stays as it is and leftX 12.5 is rounded up to 13. The chart's own
    // title gets a label without tags, just like the record's title.
    expect(page.dataList[1].chart).toMatchObject({ pid: '3-13-7', titleNodes: { label: '图3：汽车销量' } })
  })

  it('a reused options record keeps its own success and gets no fields of the layer', async () => {
    c.signedIn('senior')
    const seen: { dataList: ChartItem[] }[] = []
    let allIn!: () => void
    // The promise executor runs synchronously, so `allIn` is set before the first search starts.
    const three = new Promise<void>((r) => (allIn = r))
    const opts = {
      success: (v: { dataList: ChartItem[] }) => {
        // push returns the new length, so the third answer resolves the wait, whatever order the
        // answers arrive in.
        if (seen.push(v) === 3) allIn()
      },
    }
    // The three searches share one options record and do not wait for each other. If the function
    // put its reshaping callback into that record, the second call would wrap the first one's
    // wrapper and reshape twice.
    for (let i = 0; i < 3; i++) api.dataSearchList({ pageSize: 1 }, opts)
    await three
    expect(seen.every((p) => p.dataList.length === 1 && p.dataList[0].chart.pid)).toBe(true)
    // Checks that the caller's record was left as it was, with no added fail, headers or other
    // fields.
    expect(Object.keys(opts)).toEqual(['success'])
  })

  it('the chart host serves the picture and the spreadsheet of a chart', async () => {
    const chart = getCharts().find((x) => x.excelPath)!
    // The mock's responder is called directly, without the platform. The `in` test narrows the
    // reply's type and also yields false, which fails the comparison, when there is no status
    // code.
    const picture = await c.mock.responder({ url: CHART_HOST + chart.imgPath, method: 'GET', header: {} })
    expect('statusCode' in picture && picture.header['content-type']).toBe('image/png')
    const sheet = await c.mock.responder({ url: CHART_HOST + chart.excelPath, method: 'GET', header: {} })
    expect('statusCode' in sheet && [sheet.statusCode, sheet.header['content-type']]).toEqual([
      200,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ])
    // An xlsx file is a ZIP archive, and its first two bytes are the letters PK.
    expect('text' in sheet && sheet.text.startsWith('PK')).toBe(true)
  })
})

describe('report collections', () => {
  beforeEach(() => c.mock.reset())

  it('grants one code a week per account: the same collection again, another one not until next week', async () => {
    c.signedIn('free')
    // The first claim fixes which collection the account has for the week; key 0 means it was
    // granted.
    const first = await c.answer<{ key: number; value: string }>((done) => api.getbaiduCode(1001, { success: done }))
    expect(first.key).toBe(0)
    // Repeating the claim for the same collection gives the identical answer, so a caller may ask
    // again without using anything up.
    expect(await c.answer((done) => api.getbaiduCode(1001, { success: done }))).toEqual(first)
    const other = await c.answer<{ key: number; value: string }>((done) => api.getbaiduCode(1002, { success: done }))
    expect(other.value).toBe('')
    // On a refusal `key` is a time in Unix seconds. A full week is 604800 seconds and the bound is
    // 6.9 * 86400 = 596160, which leaves a tenth of a day for time that passes between the claim
    // and this check.
    expect(other.key - Date.now() / 1000).toBeGreaterThan(6.9 * 86400)
  })

  it('urges count once per asker and category', async () => {
    c.signedIn('free')
    // The starting count is read first, so the check does not depend on how many reminders the
    // mock already holds for this category.
    const before = await c.answer<{ key: boolean; value: number }>((done) =>
      api.reminderCount({ category: 1 }, { success: done }),
    )
    expect(before.key).toBe(false)
    await c.answer((done) => api.reminder({ category: 1 }, { success: done }))
    // The second reminder is the point of the case: the count may rise by one in total, not by
    // two, and `key` turns from false to true.
    await c.answer((done) => api.reminder({ category: 1 }, { success: done }))
    expect(await c.answer((done) => api.reminderCount({ category: 1 }, { success: done }))).toEqual({
      key: true,
      value: before.value + 1,
    })
  })
})
