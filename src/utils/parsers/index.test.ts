import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import { FILES_HOST, OSS_HOST } from '@/configs/env'
import {
  chartsParser,
  dataParser,
  doctypeNodesOf,
  formatRichText,
  formatTime,
  ossKadrun,
  ossPublic,
  queryURLParams,
  reportTypeNodesOf,
  setQueryPair,
  UpdateQuery,
  vipStatusGetter,
  yxDataParser,
  ztDataParser,
} from '@/utils/parsers'
import { HIT_STYLE } from './rich-text'
import type { ChartInfo, RichNode } from '@/utils/types'

const NOW = new Date(2024, 4, 8, 12, 0, 0).getTime()
const nowS = NOW / 1000

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Nodes as a short text: hits in brackets. */
const show = (nodes: RichNode[]) =>
  nodes.map((n) => ('type' in n ? n.text : `[${(n.children[0] as { text: string }).text}]`)).join('|')

describe('dataParser', () => {
  it('puts the first-page picture on the public-files host and dates the report', () => {
    const r = dataParser({ docId: 1, picture: 'report-image/2024/05/01/1-1.png', pubTime: nowS - 3600 })
    expect(r.hotthumb).toBe(`${FILES_HOST}/report-image/2024/05/01/1-1.png`)
    expect(r.pubTimeStr).toBe('2024-05-08')
  })

  it.each([
    [47 * 3600, true],
    [172_799, true],
    [172_800, false],
    [49 * 3600, false],
  ])('a report published %d s ago is new: %s', (ago, isNew) => {
    expect(dataParser({ docId: 1, pubTime: nowS - ago }).isNewdoc).toBe(isNew)
  })

  it('takes pubTime before publishTime, and leaves both fields unset without either', () => {
    expect(dataParser({ docId: 1, pubTime: nowS, publishTime: nowS - 86400 * 10 }).pubTimeStr).toBe('2024-05-08')
    expect(dataParser({ docId: 1, publishTime: nowS - 86400 }).pubTimeStr).toBe('2024-05-07')
    const r = dataParser({ docId: 1 })
    expect(r).not.toHaveProperty('pubTimeStr')
    expect(r).not.toHaveProperty('isNewdoc')
  })

  it('ends the title in a ".pdf" node only where asked', () => {
    const withPdf = dataParser({ docId: 1, title: 'A<em>B</em>' })
    expect(show(withPdf.titleNodes.nodes)).toBe('A|[B]|.pdf')
    expect(withPdf.titleNodes.label).toBe('AB')
    expect(show(dataParser({ docId: 1, title: 'A<em>B</em>' }, false).titleNodes.nodes)).toBe('A|[B]')
    expect(show(dataParser({ docId: 1, title: '' }).titleNodes.nodes)).toBe('|.pdf')
  })

  it('marks hits with the hit style', () => {
    const node = dataParser({ docId: 1, title: '<em>电池</em>' }, false).titleNodes.nodes[0]
    expect(node).toEqual({ name: 'em', attrs: { style: HIT_STYLE }, children: [{ type: 'text', text: '电池' }] })
  })

  it('turns the flags into true or false', () => {
    const r = dataParser({ docId: 1, isDeep: 1, isNotBroker: true, language: 'en' })
    expect([r.isDeep, r.isNotBroker, r.language]).toEqual([true, true, true])
    const s = dataParser({ docId: 1, isDeep: 0, isNotBroker: '1' as never, language: 'zh' })
    expect([s.isDeep, s.isNotBroker, s.language]).toEqual([false, false, false])
  })

  it.each([
    ['一二三四五六七八九十', '一二三四五六七...', '一二三四五六七...'],
    ['一二三四五六七', '一二三四五六七', '一二三四五六七'],
    ['华泰<em>证券研究所有限</em>公司', '华泰|[证券研究所]|...', '华泰证券研究所...'],
    ['<em>中信</em>', '[中信]', '中信'],
    [undefined, '', ''],
  ])('cuts the organisation %j to 7 visible characters', (orgName, nodes, label) => {
    const r = dataParser({ docId: 1, orgName })
    expect(show(r.orgNameNodes.nodes)).toBe(nodes)
    expect(r.orgNameNodes.label).toBe(label)
  })

  it('works in place and keeps the list fields', () => {
    const rec = { docId: 7, reportId: 9, title: 'x' }
    const r = dataParser(rec, false)
    expect(r).toBe(rec)
    expect(r.reportId).toBe(9)
  })
})

describe('kind labels', () => {
  it.each([
    [{ docType: 0 }, '其他报告'],
    [{ docType: 1, stocks: [{ key: '600519', value: '贵州<em>茅台</em>' }] }, '贵州茅台 600519'],
    [{ docType: 1, stocks: [] }, '公司研究'],
    [{ docType: 1, stocks: [{ key: '600519' }] }, ' 600519'],
    [{ docType: 5 }, '招股说明书'],
    [{ docType: 2, industryName: '电子' }, '电子行业'],
    [{ docType: 2, industryName: '电子行业' }, '电子行业'],
    [{ docType: 2 }, '行业报告'],
    [{ docType: '3' }, '宏观策略'],
    [{ docType: 4 }, '会议纪要'],
    [{ docType: 9 }, ''],
  ])('docType %j → %j', (rec, label) => {
    expect(doctypeNodesOf(rec).label).toBe(label)
  })

  it.each([
    [{ reportType: 99 }, '其他'],
    [{ reportType: 11 }, '公司研究'],
    [{ reportType: 17 }, '招股书'],
    [{ reportType: 17, stocks: [{ key: '1', value: 'N' }] }, 'N 1'],
    [{ reportType: 12, industryName: '银行' }, '银行行业'],
    [{ reportType: 13 }, '宏观策略'],
    [{ reportType: 14 }, '会议纪要'],
    [{ reportType: 16 }, '财报'],
    [{ reportType: 18 }, '金工量化'],
    [{ reportType: 20 }, '期货研究'],
  ])('reportType %j → %j', (rec, label) => {
    expect(reportTypeNodesOf(rec).label).toBe(label)
  })

  it('keeps hits of stock names as hit nodes and gives plain name and code', () => {
    const k = doctypeNodesOf({ docType: 1, stocks: [{ key: '<em>600519</em>', value: '贵州<em>茅台</em>' }] })
    expect(k).toMatchObject({ value: 1, name: '贵州茅台', code: '600519', label: '贵州茅台 600519' })
    expect(show(k.nodes)).toBe('贵州|[茅台]| |[600519]')
  })
})

describe('chartsParser', () => {
  it.each([
    [{ page: 3, leftX: 12.5, topY: 7.49 }, '3-13-7'],
    [{ page: 3 }, '3-0-0'],
    [{ leftX: -2.5, topY: 1 }, '--3-1'],
    [{ page: 0, leftX: 1.4, topY: 1.5 }, '0-1-2'],
  ])('%j → pid %s', (fields, pid) => {
    const chart: ChartInfo = { id: 1, title: '<em>营收</em>增长', ...fields }
    expect(chartsParser(chart)).toBeUndefined()
    expect(chart.pid).toBe(pid)
    expect(chart.titleNodes?.label).toBe('营收增长')
  })
})

describe('yxDataParser and ztDataParser', () => {
  it('fills the pick fields', () => {
    const r = yxDataParser({ id: 1, title: '<em>AI</em>芯片', price: 9.9, pubTime: nowS, coverPicture: 'yx/a.png' })
    expect(r).toMatchObject({ price: '9.90', pubTimeStr: '2024-05-08', orgName: '', pageNum: '', industryName: '' })
    expect(r.titleNodes.label).toBe('')
    expect(show(r.titleNodes.nodes)).toBe('[AI]|芯片')
    expect(r.imgUrl).toBe(`${OSS_HOST}/yx/a.png?x-oss-process=image/resize,w_800/quality,q_90`)
  })

  it.each([[undefined], [0], ['abc']])('writes "0" for the price %j', (price) => {
    expect(yxDataParser({ id: 1, price }).price).toBe('0')
    expect(yxDataParser({ id: 1 }).pubTimeStr).toBe('')
  })

  it('takes topic titles from the highlight field', () => {
    expect(ztDataParser({ id: 1, _highlight_title: '新<em>能源</em>' }).titleNodes.label).toBe('新能源')
    expect(ztDataParser({ id: 1, title: 'x' }).titleNodes).toEqual({ label: '', nodes: [{ type: 'text', text: '' }] })
  })
})

describe('vipStatusGetter', () => {
  it.each([
    ['seconds in the future', { id: 1, vipTime: nowS + 60, standardVipTime: nowS - 60 }, { isVip: 1, isBVip: 0 }],
    [
      'milliseconds in the future',
      { id: 1, vipTime: NOW + 60_000, standardVipTime: NOW + 60_000 },
      { isVip: 1, isBVip: 1 },
    ],
    ['zero', { id: 1, vipTime: 0, standardVipTime: 0 }, { isVip: 0, isBVip: 0 }],
    ['no id', { vipTime: nowS + 60 }, { isVip: 0, isBVip: 0 }],
    ['not a number', { id: 1, vipTime: 'soon' as never, standardVipTime: NaN }, { isVip: 0, isBVip: 0 }],
    ['negative or endless', { id: 1, vipTime: -5, standardVipTime: Infinity }, { isVip: 0, isBVip: 0 }],
    ['huge', { id: 1, vipTime: 1e300 }, { isVip: 1, isBVip: 0 }],
  ])('%s', (_name, record, flags) => {
    expect(vipStatusGetter(record)).toEqual(flags)
  })

  it('reads the stored user when no record is given', () => {
    installTestPlatform({ storage: { userdata: { id: 5, standardVipTime: nowS + 10 } } })
    expect(vipStatusGetter()).toEqual({ isVip: 0, isBVip: 1 })
    installTestPlatform()
    expect(vipStatusGetter()).toEqual({ isVip: 0, isBVip: 0 })
  })
})

describe('address and text helpers', () => {
  it('formatRichText folds runs of line breaks', () => {
    expect(formatRichText('a\n\n\nb\r\nc')).toEqual(['a', 'b', 'c'])
    expect(formatRichText(undefined)).toEqual([''])
  })

  it.each([
    ['/p/x', {}],
    ['/p/x?a=1&b=2?c=3', { a: '1', b: '2' }],
    ['/p/x?flag&k=v=w', { flag: undefined, k: 'v' }],
    ['/p/x?q=%E7%94%B5', { q: '%E7%94%B5' }],
  ])('queryURLParams %s', (address, out) => {
    expect(queryURLParams(address)).toEqual(out)
  })

  it('ossPublic and ossKadrun add the slash only when missing', () => {
    expect(ossPublic('a/b.png')).toBe(`${FILES_HOST}/a/b.png`)
    expect(ossPublic('/a/b.png')).toBe(`${FILES_HOST}/a/b.png`)
    expect(ossKadrun('x.svg')).toBe(ossKadrun('/x.svg'))
  })

  it('formatTime writes the local date and time', () => {
    expect(formatTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024/01/02 03:04:05')
  })

  it.each([
    ['#/pages/a/index', 'k', 'v', '#/pages/a/index?k=v'],
    ['#/pages/a/index?x=1', 'k', 'v', '#/pages/a/index?x=1&k=v'],
    ['#/pages/a/index?k=1&x=2', 'k', 'v', '#/pages/a/index?k=v&x=2'],
    ['#/pages/a/index?x=1&k=old', 'k', 'new', '#/pages/a/index?x=1&k=new'],
    ['#/pages/a/index?kk=1', 'k', 'v', '#/pages/a/index?kk=1&k=v'],
    ['#/pages/a/index?x=k', 'k', 'v', '#/pages/a/index?x=k&k=v'],
    ['#/pages/a/index?x=1', 'k', '$&', '#/pages/a/index?x=1&k=$&'],
  ])('setQueryPair %s', (address, key, value, out) => {
    expect(setQueryPair(address, key, value)).toBe(out)
  })

  it('UpdateQuery works on the hash, or with "location" on the whole address', () => {
    installTestPlatform({ search: '?channel=a', hash: '#/pages/sem/home?keywords=x' })
    expect(UpdateQuery('keywords', 'y')).toBe('#/pages/sem/home?keywords=y')
    expect(UpdateQuery('channel', 'b', 'location')).toBe('?channel=b#/pages/sem/home?keywords=x')
  })
})
