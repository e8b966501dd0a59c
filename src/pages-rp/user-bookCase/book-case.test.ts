/*
 * Checks the page's box rules as plain functions, with no page or platform. The cases cover the
 * order of the boxes, the selection after a reload, the limit on a name and the share payload.
 * Boxes are built from an id, a creation time and a default flag, and mostly their ids are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { boxShare, orderBoxes, reselect, typedName } from './book-case'

const box = (id: number, createTime: number, isDefault = 0) => ({ id, title: 'b' + id, createTime, isDefault })

describe('box order', () => {
  // In the last row the defaults have times 1 and 2; sorted newest first they would come out as 4,
  // 5, so 5, 4 proves that they are not sorted.
  it.each([
    ['A default and oldest, B older, C newest', [box(1, 100, 1), box(2, 200), box(3, 300)], [1, 3, 2]],
    ['the default box received last', [box(2, 200), box(3, 300), box(1, 100, 1)], [1, 3, 2]],
    ['two defaults keep their received order', [box(5, 1, 1), box(2, 9), box(4, 2, 1)], [5, 4, 2]],
  ])('%s', (_name, boxes, ids) => {
    expect(orderBoxes(boxes).map((b) => b.id)).toEqual(ids)
  })
})

describe('the selection after the box list came again', () => {
  const ordered = [box(1, 100, 1), box(9, 400), box(3, 300), box(2, 200)]
  // The columns are the id shown before and its old position. For a missing '7' at position 2 the
  // result is 2 - 1 = 1, box 9; at position 0 the -1 is raised to 0. Position 8 is cut to 3, the
  // last index.
  it.each([
    ['first load takes the remembered position', '', 0, { position: 0, id: '1', moved: false }],
    [
      'a create put a box before the shown one: it follows the shown box',
      '3',
      1,
      { position: 2, id: '3', moved: false },
    ],
    [
      'the shown box is gone: the one before its place, whose lists must load',
      '7',
      2,
      { position: 1, id: '9', moved: true },
    ],
    ['the first box gone: the new first', '7', 0, { position: 0, id: '1', moved: true }],
    ['a position past the end is brought back', '', 8, { position: 3, id: '2', moved: false }],
  ])('%s', (_name, shown, position, expected) => {
    expect(reselect(ordered, shown, position)).toEqual(expected)
  })

  it('no boxes left: nothing selected', () => {
    // `moved` stays false although box 7 is gone, as there is no box whose lists could load.
    expect(reselect([], '7', 2)).toEqual({ position: 0, id: '', moved: false })
  })
})

describe('box names and the share payload', () => {
  it('takes up to 10 characters and refuses an eleventh', () => {
    expect(typedName('一二三四五六七八九十')).toEqual({ name: '一二三四五六七八九十', error: false })
    // A refused name is left out of the result instead of being cut to ten characters.
    expect(typedName('一二三四五六七八九十一')).toEqual({ error: true })
    expect(typedName('')).toEqual({ name: '', error: false })
  })

  it('shares the box as the sharer', () => {
    expect(boxShare('高级会员', 'fav9ab')).toEqual({
      title: '高级会员向你分享了收藏夹',
      path: '/explore/share/fav?key=fav9ab',
    })
  })
})
