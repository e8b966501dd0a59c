/*
 * Checks the order of the rules in `cardTap` as plain data, without mounting a card or carrying a
 * tap out.
 */
import { describe, expect, it } from 'vitest'
import { cardTap, type CardTapInput } from './card-tap'

/**
 * A usable docId by default; a row overrides it only to test the empty route.
 */
const card = (o: Partial<CardTapInput> = {}): CardTapInput => ({ docId: 3600001, ...o })

describe('cardTap', () => {
  // The boolean is `appleUnbound`. Rows combine conditions to show which wins: a withdrawn card
  // gives `bindPhone` with true and `withdrawn` with false. Ids 0 and 'x' still give `open`, but
  // with an empty url that `performCardTap` skips.
  it.each([
    ['showMack wins over everything', card({ showMack: true, isDelFlag: 1 }), true, { kind: 'none' }],
    ['apple: phone binding', card(), true, { kind: 'bindPhone' }],
    ['apple: phone binding on a landing page', card({ fromSEM: true }), true, { kind: 'bindPhone' }],
    ['apple: phone binding for a withdrawn report', card({ isDelFlag: 1 }), true, { kind: 'bindPhone' }],
    ['landing page: nothing', card({ fromSEM: true, isDelFlag: 1 }), false, { kind: 'none' }],
    ['withdrawn: the toast', card({ isDelFlag: 1 }), false, { kind: 'withdrawn' }],
    ['docId alone', card(), false, { kind: 'open', url: '/pages/pdf-viewer/index?docId=3600001' }],
    [
      'keywords encoded, then hotId',
      card({ keywords: '新能源 车', hotId: 7 }),
      false,
      {
        kind: 'open',
        url: '/pages/pdf-viewer/index?docId=3600001&keywords=%E6%96%B0%E8%83%BD%E6%BA%90%20%E8%BD%A6&hotId=7',
      },
    ],
    ['docId 0: an empty route', card({ docId: 0 }), false, { kind: 'open', url: '' }],
    ['docId not numeric: an empty route', card({ docId: 'x' }), false, { kind: 'open', url: '' }],
  ])('%s', (_name, input, apple, expected) => {
    expect(cardTap(input, apple)).toEqual(expected)
  })
})
