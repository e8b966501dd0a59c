/*
 * Checks the rules behind the chart cards, from parsed record to list key, text, tap target and
 * VIP flag. Two builders feed most cases: one runs an API-shaped answer through the real parser
 * and yields a record with a nested chart, the other gives a flat row without one, because the
 * card functions branch on that shape. Taps come back as plain values, so nothing has to navigate.
 */
import { describe, expect, it } from 'vitest'
import { CHART_HOST } from '@/configs/env'
import { chartRecordParser, dataParser } from '@/utils/parsers'
import {
  cardTitle,
  chartFailure,
  detailTap,
  favChartRows,
  footerText,
  isAnyVip,
  isSeniorVip,
  listPicture,
  offersSource,
  prepareCharts,
  stripCharts,
  sourceReaderPath,
  sourceTap,
  sourceText,
  vipAgain,
  type CardRecord,
} from './charts'

/**
 * In seconds, not milliseconds. The VIP times below lie a year to either side of it, so the run's
 * own duration cannot tip a result.
 */
const NOW = Math.floor(Date.now() / 1000)
const YEAR = 365 * 86400

/** A chart search result as the API hands it over. */
const searchItem = (over: Record<string, unknown> = {}, chart: Record<string, unknown> = {}) =>
  chartRecordParser({
    docId: 4321,
    title: '报告',
    pubTime: NOW,
    source: '报告的来源',
    typeName: '报告的类型',
    industryName: '汽车',
    ...over,
    chart: {
      id: 9100001,
      title: '图1：中国<em>汽车</em>市场规模',
      imgPath: '/chart/2025/01/02/9100001.png',
      page: 3,
      leftX: 20.5,
      topY: 99.4,
      source: '资料来源：Wind',
      typeName: '市场规模',
      ...chart,
    },
  })

/** A favourite-box row: the chart's fields beside the report's. */
const flatRow = (over: Record<string, unknown> = {}): CardRecord => ({
  docId: 4321,
  reportId: 4321,
  chartId: 9100002,
  title: '图2：产业链全景',
  imgPath: CHART_HOST + '/chart/2.png',
  pid: '5-10-20',
  source: '国家统计局',
  typeName: '产业链',
  industryName: '电子',
  ...over,
})

describe('chart card texts', () => {
  // An empty chart source counts as missing: the fallback uses `||`, so '' moves on to the
  // record's source, and when that is empty too the notice text stands without the prefix.
  it.each([
    ['a chart source with "资料来源" as it is', searchItem(), '资料来源：Wind'],
    ['a chart source without it behind the prefix', searchItem({}, { source: 'Wind' }), '资料来源：Wind'],
    ['the record source when the chart has none', searchItem({}, { source: '' }), '资料来源：报告的来源'],
    ['a flat row source behind the prefix', flatRow(), '资料来源：国家统计局'],
    ['no source at all', flatRow({ source: '' }), '暂未获取到来源'],
  ])('source: %s', (_case, record, text) => {
    expect(sourceText(record)).toBe(text)
  })

  it.each([
    ['chart type and industry', searchItem(), '市场规模 | 汽车'],
    ['the record type when the chart has none', searchItem({}, { typeName: '' }), '报告的类型 | 汽车'],
    ['only a type', flatRow({ industryName: '' }), '产业链'],
    ['only an industry', flatRow({ typeName: undefined }), '电子'],
    ['neither', flatRow({ typeName: '', industryName: '' }), ''],
  ])('footer: %s', (_case, record, text) => {
    expect(footerText(record)).toBe(text)
  })

  it('the title: the chart nodes (hits marked) of a search result, the plain title of a flat row', () => {
    const title = cardTitle(searchItem())
    // The `in` test narrows the union; a plain-text title would make the whole expression false
    // and fail the comparison. Element nodes print as their name in brackets, text nodes as their
    // text.
    expect('nodes' in title && title.nodes.map((n) => ('name' in n ? `[${n.name}]` : n.text))).toEqual([
      '图1：中国',
      '[em]',
      '市场规模',
    ])
    expect(cardTitle(flatRow())).toEqual({ text: '图2：产业链全景' })
  })

  it('the picture of a card list: the flat row address, else the chart one', () => {
    expect(listPicture(flatRow())).toBe(CHART_HOST + '/chart/2.png')
    expect(listPicture(searchItem())).toBe('/chart/2025/01/02/9100001.png')
  })

  // With 0 the viewer is not looked at; with 1 the administrator test decides, and it takes the
  // role as a number or as a text.
  it.each([
    ['an open report, ordinary user', 0, { id: 1 }, true],
    ['a withheld report, ordinary user', 1, { id: 1, roleId: 0 }, false],
    ['a withheld report, signed out', 1, null, false],
    ['a withheld report, role -2', 1, { id: 1, roleId: -2 }, true],
    ['a withheld report, role "-1"', 1, { id: 1, roleId: '-1' }, true],
  ])('"查看原文" offered for %s', (_case, limited, viewer, offered) => {
    expect(offersSource(flatRow({ isLimitedReport: limited }), viewer as never)).toBe(offered)
  })
})

describe('chart card taps', () => {
  const chart = searchItem()
  const vip = { appleUnbound: false, isVip: true, ios: false }

  // The rows follow the order of the checks: an unbound Apple account wins over VIP, and VIP over
  // the platform, so iOS matters only without VIP. The pid 3-21-99 is page 3, with 20.5 rounded up
  // to 21 and 99.4 down to 99.
  it.each([
    ['apple set: the binding, even for a senior', { ...vip, appleUnbound: true }, { kind: 'bindPhone' }],
    [
      'VIP: the reader at the chart with the encoded keyword',
      { ...vip, keywords: '汽车 规模' },
      {
        kind: 'reader',
        url: '/pages/pdf-viewer/index?docId=4321&pid=3-21-99&keywords=%E6%B1%BD%E8%BD%A6%20%E8%A7%84%E6%A8%A1&fromDt=1',
      },
    ],
    ['iOS without VIP: sign-in', { ...vip, isVip: false, ios: true }, { kind: 'signIn' }],
    ['Android without VIP: the upgrade dialog', { ...vip, isVip: false }, { kind: 'upgrade' }],
  ])('"查看原文", %s', (_case, o, tap) => {
    expect(sourceTap(chart, o)).toEqual(tap)
  })

  // A record with a nested chart uses its docId alone, so 0 leaves no path; a flat row falls back
  // to its reportId.
  it.each([
    ['a search result without keyword', searchItem(), '/pages/pdf-viewer/index?docId=4321&pid=3-21-99&fromDt=1'],
    ['a flat row by its docId', flatRow(), '/pages/pdf-viewer/index?docId=4321&pid=5-10-20&fromDt=1'],
    [
      'a flat row without docId by its reportId',
      flatRow({ docId: undefined, reportId: 77 }),
      '/pages/pdf-viewer/index?docId=77&pid=5-10-20&fromDt=1',
    ],
    ['docId 0', searchItem({ docId: 0 }), ''],
    ['a docId that is no number', searchItem({ docId: 'x' }), ''],
  ])('the reader path of %s', (_case, record, path) => {
    expect(sourceReaderPath(record)).toBe(path)
  })

  // Only the last two routes count, and both must be the detail page. In the last row they are the
  // detail page and the reader, so the tap does not replace the top page.
  it.each([
    ['on a list page', ['pages/dthome/index'], false],
    ['on a detail page over a list', ['pages/dthome/index', 'pages-rp/dt-detail/index'], false],
    ['on a detail page over a detail page', ['pages-rp/dt-detail/index', 'pages-rp/dt-detail/index'], true],
    ['under another page', ['pages-rp/dt-detail/index', 'pages-rp/dt-detail/index', 'pages/pdf-viewer/index'], false],
  ])('a card tap %s: redirect %s', (_case, routes, redirect) => {
    expect(detailTap(searchItem(), routes)).toEqual({ url: '/pages-rp/dt-detail/index?id=9100001', redirect })
  })

  it('a flat row opens the detail page by its chartId', () => {
    expect(detailTap(flatRow(), []).url).toBe('/pages-rp/dt-detail/index?id=9100002')
  })
})

describe('chart list records', () => {
  it('each chart gets its key, its full picture address and, in the results, the results hit colour', () => {
    // The fixed random 0.5 makes the third key part 0.5 * 1000 = 500. Records are changed in
    // place, so each is built anew: a second pass over the same one would put the host before its
    // picture path again.
    const [a, b] = prepareCharts([searchItem(), searchItem({ docId: 55 })], { hits: true, random: () => 0.5 })
    expect([a.key, b.key]).toEqual(['4321-0-500', '55-1-500'])
    expect(a.chart.imgPath).toBe(CHART_HOST + '/chart/2025/01/02/9100001.png')
    expect(a.chart.titleNodes!.nodes[1]).toEqual({
      name: 'em',
      attrs: { style: 'color: #A96EED;font-style: normal;' },
      children: [{ type: 'text', text: '汽车' }],
    })
    const [plain] = prepareCharts([searchItem()])
    expect(plain.chart.titleNodes!.nodes[1]).toMatchObject({ attrs: { style: 'color: #f3a630;font-style: normal;' } })
  })

  it('the suggestion strip: keyed by report and position, pictures on the chart host, each picture once', () => {
    const strip = stripCharts([searchItem(), searchItem({ docId: 8 }), searchItem({}, { imgPath: '/chart/other.png' })])
    // The second item shares the first's picture and is dropped, yet the third keeps index 2 in
    // its key, since positions count the input, not the output.
    expect(strip.map((c) => [c.key, c.img])).toEqual([
      ['4321-0', CHART_HOST + '/chart/2025/01/02/9100001.png'],
      ['4321-2', CHART_HOST + '/chart/other.png'],
    ])
  })

  it('box chart rows: key by answer position, full picture, rounded pid, a picture already listed left out', () => {
    const row = (over: Record<string, unknown>) =>
      dataParser({ docId: 7, chartId: 1, imgPath: '/c/1.png', page: 3, leftX: 10.5, topY: 99.4, ...over }, false)
    const page1 = favChartRows([row({}), row({ chartId: 2, imgPath: '/c/2.png', leftX: undefined, topY: '7.6' })], [])
    // 10.5 rounds to 11 and 99.4 to 99; a missing leftX becomes 0 and the text '7.6' becomes 8.
    expect(page1.map((r) => [r.key, r.imgPath, r.pid])).toEqual([
      ['7-0', CHART_HOST + '/c/1.png', '3-11-99'],
      ['7-1', CHART_HOST + '/c/2.png', '3-0-8'],
    ])
    // page 2 repeats the first picture: only the new chart is kept, keyed by its place in page 2
    const page2 = favChartRows([row({}), row({ docId: 9, imgPath: '/c/3.png' })], page1)
    // The kept row has chartId 1, the same as the dropped one: the picture address decides what is
    // a repeat, not the chart id.
    expect(page2.map((r) => [r.key, r.chartId])).toEqual([['9-1', 1]])
    expect(page2[0].titleNodes).toBeDefined()
  })

  it.each([
    [1025, '操作过于频繁，请稍后再试！'],
    [500, '数据加载出错，请稍后再试！'],
    [undefined, '数据加载出错，请稍后再试！'],
  ])('a failed page answered %s', (code, text) => {
    expect(chartFailure(code)).toEqual({ notice: text, line: text })
  })
})

describe('chart VIP tests', () => {
  const senior = { id: 1, vipTime: NOW + YEAR, standardVipTime: 0 }
  const standard = { id: 1, vipTime: NOW - YEAR, standardVipTime: NOW + YEAR }

  // A vipTime ahead is not enough: the third record lacks an id and counts as neither kind.
  it.each([
    ['senior', senior, true, true],
    ['standard', standard, false, true],
    ['without an id', { vipTime: NOW + YEAR }, false, false],
    ['nobody', null, false, false],
  ])('%s: senior %s, any kind %s', (_case, record, seniorVip, anyVip) => {
    expect(isSeniorVip(record)).toBe(seniorVip)
    expect(isAnyVip(record)).toBe(anyVip)
  })

  it('is worked out again only from a record with an id', () => {
    // This record has an id, so the test runs and overrides the last flag; the null and the empty
    // record below hand back the flag passed in.
    expect(vipAgain(standard, isSeniorVip, true)).toBe(false)
    expect(vipAgain(null, isSeniorVip, true)).toBe(true)
    expect(vipAgain({}, isSeniorVip, false)).toBe(false)
  })
})
