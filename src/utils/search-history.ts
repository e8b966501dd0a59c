// The history of a search box: the words of each submitted search in front, no two
// alike, at most five. Each box names its storage key; boxes that share a key share
// their history. Storage failures are swallowed: a failed read is an empty history,
// a failed write leaves the stored one as it was.
import { getStorageSync, setStorageSync } from '@/kit'
import { sanitizeKeyword } from '@/utils'

export const HISTORY_SIZE = 5
/** The longest search text a box submits, in UTF-16 units. */
export const SEARCH_TEXT_MAX = 128

/** A submitted text as it is searched: the unsafe characters dropped, blanks folded, cut to 128. */
export function searchText(text: unknown): string {
  return sanitizeKeyword(text, '', SEARCH_TEXT_MAX)
}

/** The history after a search for `text`: its words in their order, then the earlier entries. */
export function historyAfter(text: unknown, earlier: readonly string[]): string[] {
  const words = searchText(text)
    .split(' ')
    .map(searchText)
    .filter((w) => w !== '')
  return [...new Set([...words, ...earlier])].slice(0, HISTORY_SIZE)
}

/** The stored history; anything but a list of texts reads as empty (other entries are skipped). */
export function readHistory(key: string): string[] {
  let stored: unknown
  try {
    stored = getStorageSync(key)
  } catch (e) {
    console.error(e)
    return []
  }
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : []
}

function write(key: string, list: string[]): void {
  try {
    setStorageSync(key, list)
  } catch (e) {
    console.error(e)
  }
}

/** Stores the history after a search for `text`; answers the history as stored afterwards. */
export function addToHistory(key: string, text: unknown): string[] {
  write(key, historyAfter(text, readHistory(key)))
  return readHistory(key)
}

/** Removes every entry equal to `word`; answers the history as stored afterwards. */
export function removeFromHistory(key: string, word: string): string[] {
  write(
    key,
    readHistory(key).filter((w) => w !== word),
  )
  return readHistory(key)
}
