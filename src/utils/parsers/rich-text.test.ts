/*
 * Checks how text with hit marks becomes rich-text nodes, and how those nodes flatten back to
 * plain text. The two small builders make the expected text and hit nodes, so a table row reads as
 * a name, an input and its node list.
 */
import { describe, expect, it } from 'vitest'
import type { RichTextNode } from '@/kit'
import { HIT_STYLE, matchEM, nodeTitle, nodesToText } from './rich-text'

const t = (text: string) => ({ type: 'text', text })
const em = (text: string) => ({ name: 'em', attrs: { style: HIT_STYLE }, children: [t(text)] })

describe('matchEM', () => {
  it.each([
    ['text, hit, text, hit, text', 'A<em>B</em>C<em>D</em>E', [t('A'), em('B'), t('C'), em('D'), t('E')]],
    ['an empty pair gives no node', '<em></em>X', [t('X')]],
    ['an opening mark alone stays in the text', 'a<em>b', [t('a<em>b')]],
    ['a closing mark before any opening one', 'a</em>b<em>c', [t('a</em>b<em>c')]],
    ['the empty text is one empty text node', '', [t('')]],
    [
      'a line break before the hit keeps the first line',
      '第一行\n第<em>二</em>行',
      [t('第一行\n第'), em('二'), t('行')],
    ],
    ['pairs from the end: an unclosed mark stays in front text', 'a<em>b<em>c</em>d', [t('a<em>b'), em('c'), t('d')]],
  ])('%s', (_name, input, nodes) => {
    expect(matchEM(input)).toEqual(nodes)
  })

  it('reads a missing text as empty', () => {
    expect(matchEM(undefined)).toEqual([t('')])
    expect(matchEM(null)).toEqual([t('')])
  })

  it('draws hits in the hit colour, as nodes the rich-text view takes', () => {
    expect(HIT_STYLE).toBe('color: #f3a630;font-style: normal;')
    // The annotated assignment lets the type checker confirm that the nodes fit the kit's
    // RichTextNode; index 1 is the hit, after the text "a".
    const drawn: RichTextNode[] = matchEM('a<em>b</em>')
    expect(drawn[1]).toEqual(em('b'))
  })
})

describe('nodeTitle / nodesToText', () => {
  it('labels with the plain text', () => {
    expect(nodeTitle('A<em>B</em>C<em>D</em>E').label).toBe('ABCDE')
  })

  it('skips nodes that are neither text nor elements with text children', () => {
    // Only direct text children count: "a", then "b" from the span and "c" from the hit give
    // "abc", while "x", one level deeper, is dropped.
    const nodes = [t('a'), { name: 'span', children: [t('b'), { name: 'i', children: [t('x')] }] }, em('c')]
    expect(nodesToText(nodes as never)).toBe('abc')
    expect(nodesToText(undefined)).toBe('')
  })
})
