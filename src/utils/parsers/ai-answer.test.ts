/*
 * Feeds short texts to the pure functions behind AI answers and compares whole results. The mark
 * cases share one pattern list, built from a setting just as parseAnswer's callers can build it.
 * Expected marks come from blueMark and plainMark, so those tests hold the choice of mark and not
 * its HTML.
 */
import { describe, expect, it } from 'vitest'
import { MAIN_SITE } from '@/configs/env'
import {
  blueMark,
  copyText,
  getReportList,
  getUuid,
  markPatternsOf,
  parseAnswer,
  parseAnswerByHtml,
  parseMoreQuestions,
  plainMark,
  unescapeChunk,
} from './ai-answer'

/**
 * Each source captures the number in its first group, which is where parseAnswer reads it.
 */
const PATTERNS = markPatternsOf(JSON.stringify({ cornerMarks: ['\\[\\[(\\d+)\\]\\]', '\\[citation:(\\d+)\\]'] }))

describe('parseAnswer', () => {
  // The columns are text, cited numbers, disabled numbers and result. 101 is in its own index
  // list, so only MAX_REF_COUNT removes that mark. The spaced bold row needs no lists because that
  // form is turned blue without looking at them.
  it.each([
    ['an opening reference: blue', '增长[[1]]。', [1, 2, 3], [2], `增长${blueMark(1)}。`],
    ['a disabled one: plain', '供给[citation:2]。', [1, 2, 3], [2], `供给${plainMark(2)}。`],
    ['one without a reference: gone', '政策[[4]]。', [1, 2, 3], [2], '政策。'],
    ['no index list: every mark gone', '增长[[1]]。', [], [], '增长。'],
    ['above the highest number: gone', '增长[[101]]。', [101], [], '增长。'],
    ['spaced bold: blue without the lists', '需求 * *【7】* * 旺盛', [], [], `需求${blueMark(7)}旺盛`],
    ['empty bold: one blank', '一**  **二', [], [], '一**  **二'],
    ['empty bold of one blank', '一** **二', [], [], '一 二'],
  ])('%s', (_name, text, index, disabled, want) => {
    expect(parseAnswer(text, index, disabled, PATTERNS)).toBe(want)
  })

  it('fixes the first report-search link only', () => {
    const link = (k: string) => `(${MAIN_SITE}/rp?keywords=${k})`
    const text = `[a]${link('储能 电池')} [b]${link('光伏 组件')}`
    // The keyword match is greedy up to the last closing bracket of the line, so one match spans
    // both links; only its first blank is replaced, and the second link keeps its own.
    expect(parseAnswer(text)).toBe(`[a]${link('储能&nbsp;电池')} [b]${link('光伏 组件')}`)
  })

  it('skips a setting that does not parse and a source that is not a pattern', () => {
    expect(markPatternsOf('{oops')).toEqual([])
    expect(markPatternsOf(undefined)).toEqual([])
    const patterns = markPatternsOf(JSON.stringify({ cornerMarks: ['([', '\\[\\[(\\d+)\\]\\]'] }))
    expect(patterns).toHaveLength(1)
    expect(parseAnswer('a[[1]]', [1], [], patterns)).toBe(`a${blueMark(1)}`)
  })
})

describe('parseAnswerByHtml', () => {
  // Adjacent hits first become "**储能****电池**", and dropping the four asterisks joins them. Only a
  // bare "<em>" turns bold, so a blue mark, which has attributes, stays as it is.
  it.each([
    ['empty', '', '', ''],
    ['no reasoning', '答案<em>储能</em>', '答案**储能**', ''],
    ['reasoning without the separator yet', '###Thinking\n想一想', '', '\n想一想'],
    ['both parts; a third part dropped', '###Thinking想###Response答###Response多', '答', '想'],
    ['adjacent hits join into one bold run', '<em>储能</em><em>电池</em>', '**储能电池**', ''],
    ['a mark with attributes is left alone', blueMark(1), blueMark(1), ''],
  ])('%s', (_name, text, content, reasoningContent) => {
    expect(parseAnswerByHtml(text)).toEqual({ content, reasoningContent })
  })
})

describe('parseMoreQuestions', () => {
  // A marker such as "相关问题：" cuts away the text before it. Forms ending in a real line break are
  // tried before those ending in a literal "\n", and each piece then loses its number or dash and
  // its closing punctuation.
  it.each([
    ['相关问题： with numbered lines', '相关问题：\n1. 甲？\n2. 乙。\n3. 丙；\n', ['甲', '乙', '丙']],
    [
      'seven lines: the first five',
      '您可能想问的相关问题：\n' + [1, 2, 3, 4, 5, 6, 7].map((n) => `${n}. 问${n}`).join('\n') + '\n',
      ['问1', '问2', '问3', '问4', '问5'],
    ],
    ['dashes', '- 甲？\n- 乙\n', ['甲', '乙']],
    ['literal \\n', '1. 甲？\\n2. 乙？\\n', ['甲', '乙']],
    ['literal \\n with dashes', '- 甲\\n- 乙\\n', ['甲', '乙']],
    ['no list form', '暂无更多问题', []],
    ['a marker with nothing after it', '衍生问题：', []],
  ])('%s', (_name, text, want) => {
    expect(parseMoreQuestions(text)).toEqual(want)
  })
})

describe('references and the rest', () => {
  it('numbers references, unfolds structured data and names the box', () => {
    const refs = getReportList([
      { id: 1, webTitle: '报告', favBoxName: '我的' },
      { id: 2, joinType: 2, refSiblings: [{ id: 9, content: '甲' }, { content: '乙' }] },
      { id: 3, joinType: 3 },
    ])
    expect(refs.map((r) => r.cIndex)).toEqual([1, 2, 3])
    expect(refs[0].webTitle).toBe('报告【我的】')
    expect(refs[1].paragraph).toBe('甲\n乙')
    // With no refSiblings there is nothing to unfold, even for joinType 3.
    expect(refs[2].structuredDataList).toBeUndefined()
  })

  it.each([
    ['a record', { id: 1 }],
    ['a text', 'x'],
    ['nothing', undefined],
  ])('a reference list that is %s gives none', (_n, v) => expect(getReportList(v)).toEqual([]))

  it('undoes the stream escapes', () => {
    // The escapes are undone before empty bold is removed, so a blank that arrives as "&#32;"
    // between asterisks collapses too.
    expect(unescapeChunk('a&#32;b&#92;nc** **d')).toBe('a b\nc d')
  })

  it('copies marks as their numbers and highlights as their text', () => {
    expect(copyText(`<em>储能</em>增长${blueMark(1)}，${plainMark(2)}`)).toBe('储能增长 【1】 ， 【2】 ')
  })

  it('counts records up', () => {
    // The counter is shared by the whole module, so the test compares two calls and does not
    // expect 0.
    const a = getUuid()
    expect(getUuid()).toBe(a + 1)
  })
})
