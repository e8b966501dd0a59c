// The rules of the favourite boxes page: the order of the boxes, which box stays
// selected after the box list is asked again, and the box name a dialog takes.
import type { FavoriteBox } from '@/utils/types'

export const NAME_MAX = 10

/** The default boxes first, as received; then the others, newest first. */
export function orderBoxes(boxes: readonly FavoriteBox[]): FavoriteBox[] {
  const time = (b: FavoriteBox) => Number(b.createTime) || 0
  const defaults = boxes.filter((b) => b.isDefault === 1)
  const others = boxes.filter((b) => b.isDefault !== 1).sort((a, b) => time(b) - time(a))
  return [...defaults, ...others]
}

export interface Selection {
  position: number
  /** The selected box's id as text; '' when there is none. */
  id: string
  /** The selection moved to another box than the one shown: its lists must load. */
  moved: boolean
}

/**
 * The selection after the box list came again: the shown box (`shownId`) wherever it
 * now stands; when it is gone, the box before its old place. With no box shown yet the
 * remembered position is taken.
 */
export function reselect(boxes: readonly FavoriteBox[], shownId: string, position: number): Selection {
  const at = (p: number): Selection => {
    const clamped = Math.max(0, Math.min(p, boxes.length - 1))
    const box = boxes[clamped]
    return { position: box ? clamped : 0, id: box ? String(box.id) : '', moved: false }
  }
  if (!shownId) return at(position)
  const index = boxes.findIndex((b) => String(b.id) === shownId)
  if (index >= 0) return { position: index, id: shownId, moved: false }
  const before = at(position - 1)
  return { ...before, moved: before.id !== '' }
}

/** A typed box name: longer than the limit it is refused (an error, the name unchanged). */
export function typedName(value: string): { name?: string; error: boolean } {
  return [...value].length > NAME_MAX ? { error: true } : { name: value, error: false }
}

/** The share payload of a box: from the sharer's name, to the viewer with its share code. */
export function boxShare(userName: unknown, shareCode: string): { title: string; path: string } {
  return { title: `${userName ?? ''}向你分享了收藏夹`, path: '/explore/share/fav?key=' + shareCode }
}
