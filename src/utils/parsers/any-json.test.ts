// The parsers take any JSON: a field of the wrong type reads as a missing one, and
// random records never make a parser throw (one bad record must not cost a list).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import {
  chartRecordParser,
  dataParser,
  formatRichText,
  nodesToText,
  nodeTitle,
  ossPublic,
  parseCoupons,
  queryURLParams,
  setQueryPair,
  vipStatusGetter,
  yxDataParser,
  ztDataParser,
} from '@/utils/parsers'
import { filterSearch, formatDate, urlParse } from '@/utils'
import type { RichNode } from '@/utils/types'

const NOW = new Date(2024, 4, 8, 12, 0, 0).getTime()
const nowS = NOW / 1000

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Json = unknown
type Rec = Record<string, Json>

/** Values of another type than a text, a number or a flag field wants. */
const NOT_TEXT: Json[] = [null, true, {}, [], ['a'], { text: 'a' }]
const NOT_NUMBER: Json[] = [...NOT_TEXT, 'abc', '']
const NOT_FLAG: Json[] = [null, {}, [], [1], 'yes', 2]
const NOT_LIST: Json[] = [null, 'a', 5, {}, { 0: { key: '1' } }]

function withAt(base: Rec, path: string[], value: Json | typeof MISSING): Rec {
  const copy = structuredClone(base)
  let at = copy
  for (const key of path.slice(0, -1)) at = at[key] as Rec
  if (value === MISSING) delete at[path[path.length - 1]]
  else at[path[path.length - 1]] = value
  return copy
}
const MISSING = Symbol('missing')

const pick = (r: Rec, keys: string[]) => Object.fromEntries(keys.map((k) => [k, r[k]]))
const REPORT_OUT = [
  'hotthumb',
  'pubTimeStr',
  'isNewdoc',
  'titleNodes',
  'orgNameNodes',
  'doctypeNodes',
  'reportTypeNodes',
  'isDeep',
  'isNotBroker',
  'language',
]

const company = {
  docId: 1,
  title: '<em>新能源</em>车',
  orgName: '某某证券研究所有限公司',
  picture: 'p/1-1.png',
  pubTime: nowS - 60,
  docType: 1,
  reportType: 11,
  stocks: [{ key: '600519', value: '贵州茅台' }],
  isDeep: 1,
  isNotBroker: true,
  language: 'en',
}
const industry = { docId: 2, docType: 2, reportType: 12, industryName: '电子' }
const chart = { docId: 3, chart: { id: 9, title: '<em>图</em>一', page: 4, leftX: 10.5, topY: 20.4 } }
const pick0 = {
  id: 5,
  title: '<em>研</em>选',
  orgName: 'O',
  industryName: 'I',
  pageNum: 12,
  price: 9.9,
  pubTime: nowS,
  coverPicture: 'c.png',
}
const coupon = {
  id: 7,
  beginTime: nowS - 60,
  endTime: nowS + 86400,
  coupon: {
    code: 'C',
    name: 'N',
    type: 2,
    content: { guide: 'g', amount: 20, discount: 85, days: 3, experienceType: 6, forCommodity: [1, 2] },
  },
}

type Row = [string, string, (r: Rec) => Json, Rec, Json[]]
const report = (r: Rec) => pick(dataParser(r as never, false) as unknown as Rec, REPORT_OUT)
const chartOut = (r: Rec) => pick((chartRecordParser(r) as unknown as { chart: Rec }).chart, ['titleNodes', 'pid'])
const yx = (r: Rec) =>
  pick(yxDataParser(r) as unknown as Rec, ['pubTimeStr', 'titleNodes', 'orgName', 'pageNum', 'industryName', 'price'])
const couponOut = (r: Rec) => parseCoupons([r as never])
const ROWS: Row[] = [
  ['report', 'title', report, company, NOT_TEXT],
  ['report', 'orgName', report, company, NOT_TEXT],
  ['report', 'picture', report, company, NOT_TEXT],
  ['report', 'pubTime', report, company, [...NOT_NUMBER, -5]],
  ['report', 'docType', report, company, NOT_NUMBER],
  ['report', 'reportType', report, company, NOT_NUMBER],
  ['report', 'stocks', report, company, NOT_LIST],
  ['report', 'stocks.0', report, company, [null, 'a', 5, []]],
  ['report', 'stocks.0.key', report, company, NOT_TEXT],
  ['report', 'stocks.0.value', report, company, NOT_TEXT],
  ['report', 'isDeep', report, company, NOT_FLAG],
  ['report', 'isNotBroker', report, company, NOT_FLAG],
  ['report', 'language', report, company, NOT_TEXT],
  ['report', 'industryName', report, industry, NOT_TEXT],
  ['chart', 'chart.title', chartOut, chart, NOT_TEXT],
  ['chart', 'chart.page', chartOut, chart, NOT_TEXT],
  ['chart', 'chart.leftX', chartOut, chart, NOT_NUMBER],
  ['chart', 'chart.topY', chartOut, chart, NOT_NUMBER],
  ...['title', 'orgName', 'industryName', 'coverPicture', 'pageNum'].map((f): Row => ['pick', f, yx, pick0, NOT_TEXT]),
  ['pick', 'price', yx, pick0, NOT_NUMBER],
  ['pick', 'pubTime', yx, pick0, NOT_NUMBER],
  ['coupon', 'beginTime', couponOut, coupon, NOT_NUMBER],
  ['coupon', 'endTime', couponOut, coupon, NOT_NUMBER],
  ['coupon', 'coupon.code', couponOut, coupon, NOT_TEXT],
  ['coupon', 'coupon.name', couponOut, coupon, NOT_TEXT],
  ['coupon', 'coupon.type', couponOut, coupon, NOT_NUMBER],
  ['coupon', 'coupon.content', couponOut, coupon, [5, true, [], 'null', '[1]']],
  ['coupon', 'coupon.content.guide', couponOut, coupon, NOT_TEXT],
  ...['amount', 'discount', 'days', 'experienceType'].map((f): Row => [
    'coupon',
    'coupon.content.' + f,
    couponOut,
    coupon,
    NOT_NUMBER,
  ]),
]

describe('a field of the wrong type reads as missing', () => {
  it.each(ROWS)('%s %s', (_kind, field, parse, base, wrong) => {
    const path = field.split('.')
    const missing = parse(withAt(base, path, MISSING))
    for (const value of wrong) expect([value, parse(withAt(base, path, value))]).toEqual([value, missing])
  })

  it('a number in a text field reads as its digits', () => {
    expect(dataParser({ docId: 1, docType: 2, industryName: 12 } as never).doctypeNodes.label).toBe('12行业')
    expect(dataParser({ docId: 1, title: 2024 } as never, false).titleNodes.label).toBe('2024')
  })

  it('a record that is not a record parses as an empty one; a chart that is not one is left alone', () => {
    for (const value of [null, 5, 'x', []]) {
      expect(report(value as never)).toEqual(report({}))
      expect(yxDataParser(value as unknown as Rec).price).toBe('0')
      expect(ztDataParser(value as unknown as Rec).titleNodes).toEqual({
        label: '',
        nodes: [{ type: 'text', text: '' }],
      })
      expect(chartRecordParser({ docId: 1, chart: value }).chart).toBe(value)
    }
    expect(parseCoupons([null, 5, 'x', { coupon: 'x' }, { coupon: [] }] as never)).toEqual([])
  })

  it('VIP times of the wrong type count as no VIP', () => {
    for (const value of NOT_NUMBER)
      expect(vipStatusGetter({ id: 1, vipTime: value as never })).toEqual({ isVip: 0, isBVip: 0 })
    expect(vipStatusGetter(5 as never)).toEqual({ isVip: 0, isBVip: 0 })
  })

  it('text helpers take any argument', () => {
    expect(
      nodesToText([
        { type: 'text', text: 'a' },
        'b',
        5,
        null,
        { name: 'em', children: ['c', 7, null, { type: 'text', text: 'd' }] },
        { type: 'text', text: {} },
      ]),
    ).toBe('ad')
    expect(nodesToText({} as never)).toBe('')
    expect(nodeTitle({} as never)).toEqual({ label: '', nodes: [{ type: 'text', text: '' }] })
    expect(formatDate(0, 42 as never)).toBe('1970-01-01')
    expect(formatDate({} as never)).toBe('')
    expect(formatDate(0, 'YYYY', {} as never)).toBe('1970')
    expect(setQueryPair('a?x=1', 'x', 2)).toBe('a?x=2')
    expect(setQueryPair({}, 'x', {})).toBe('?x=')
    expect(setQueryPair('a?x=1', {}, 2)).toBe('a?x=1')
    expect(formatRichText({} as never)).toEqual([''])
    expect(queryURLParams(5 as never)).toEqual({})
    expect(ossPublic({} as never)).toMatch(/\/$/)
  })
})

/** A small deterministic generator (mulberry32). */
function rng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const FIELDS = [
  ...Object.keys(company),
  'publishTime',
  'industryName',
  'chart',
  'page',
  'leftX',
  'topY',
  'price',
  'pageNum',
  'coverPicture',
  '_highlight_title',
  'beginTime',
  'endTime',
  'coupon',
  'code',
  'name',
  'type',
  'content',
  'guide',
  'amount',
  'discount',
  'days',
  'experienceType',
  'forCommodity',
  'vipTime',
  'standardVipTime',
  'children',
  'text',
  'label',
  'key',
  'value',
]
const TEXTS = ['', '<em>', '</em>', '<em>命中</em>文', 'a<em>b</em><em>', '行业', '__proto__', '?a=1&b', '2024-05-01']

function randomJson(next: () => number, depth = 0): Json {
  const r = next()
  const int = (n: number) => Math.floor(next() * n)
  if (depth > 3 || r < 0.15) return [null, true, false][int(3)]
  if (r < 0.3) return [0, 1, -1, 1.5, 1e21, nowS, nowS * 1000, -nowS, 85][int(9)]
  if (r < 0.5) return TEXTS[int(TEXTS.length)] + (next() < 0.3 ? String(int(1000)) : '')
  if (r < 0.65) return Array.from({ length: int(4) }, () => randomJson(next, depth + 1))
  if (r < 0.7) return JSON.stringify(randomJson(next, depth + 1))
  const rec: Rec = {}
  for (let i = int(8); i > 0; i--) rec[FIELDS[int(FIELDS.length)]] = randomJson(next, depth + 1)
  return rec
}

function expectNodes(nodes: RichNode[]) {
  expect(Array.isArray(nodes)).toBe(true)
  for (const n of nodes) {
    if ('type' in n) expect(typeof n.text).toBe('string')
    else expect(n.children.every((c) => 'type' in c && typeof c.text === 'string')).toBe(true)
  }
}
function expectTitle(t: { label: unknown; nodes: RichNode[] }) {
  expect(typeof t.label).toBe('string')
  expectNodes(t.nodes)
}

describe('random records', () => {
  it('never make a parser throw, and the parsed fields keep their types (seeded, 400 records)', () => {
    const next = rng(20240508)
    for (let i = 0; i < 400; i++) {
      const value = randomJson(next)
      const context = JSON.stringify(value)
      try {
        const r = dataParser(structuredClone(value) as never, next() < 0.5)
        expectTitle(r.titleNodes)
        expectTitle(r.orgNameNodes)
        expectTitle(r.doctypeNodes)
        expectTitle(r.reportTypeNodes)
        const c = chartRecordParser(structuredClone(value))
        if (c.chart && typeof c.chart === 'object' && !Array.isArray(c.chart)) {
          expectTitle(c.chart.titleNodes!)
          expect(c.chart.pid).toMatch(/^.*-\d+-\d+$|^.*--?\d+--?\d+$/)
        }
        const y = yxDataParser(structuredClone(value) as Rec)
        expect([typeof y.price, typeof y.pubTimeStr, typeof y.orgName, typeof y.industryName]).toEqual([
          'string',
          'string',
          'string',
          'string',
        ])
        expectTitle(ztDataParser(structuredClone(value) as Rec).titleNodes)
        for (const k of parseCoupons((Array.isArray(value) ? value : [value]) as never)) {
          expect([typeof k.name, typeof k.couponCode, typeof k.message, typeof k.time]).toEqual([
            'string',
            'string',
            'string',
            'string',
          ])
          expect(Number.isNaN(k.price) || Number.isNaN(k.discount) || Number.isNaN(k.days)).toBe(false)
        }
        expect(vipStatusGetter(structuredClone(value) as never)).toMatchObject({
          isVip: expect.any(Number),
          isBVip: expect.any(Number),
        })
        expect(typeof nodesToText(value)).toBe('string')
        expectTitle(nodeTitle(value))
        expect(Array.isArray(filterSearch(typeof value === 'string' ? value : 'a', value as never))).toBe(true)
        expect(typeof formatDate(value, value)).toBe('string')
        expect(typeof setQueryPair(value, value, value)).toBe('string')
        expect(typeof urlParse(value)).toBe('object')
        expect(Array.isArray(formatRichText(value as never))).toBe(true)
      } catch (e) {
        throw new Error(`record ${i}: ${context}: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
  })
})
