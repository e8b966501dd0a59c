// Search hits come back wrapped in <em>…</em>, as the real backend marks them.

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The words of a search text: split at blanks and commas, longest first, no repeats. */
export function searchWords(keywords: string | string[] | undefined | null): string[] {
  const list = Array.isArray(keywords) ? keywords : String(keywords ?? '').split(/[\s,，]+/)
  const words = [...new Set(list.map((w) => w.trim()).filter(Boolean))]
  return words.sort((a, b) => b.length - a.length)
}

/** Whether the text holds any of the words (case-insensitive). */
export function hasHit(text: string, keywords: string | string[] | undefined | null): boolean {
  const lower = text.toLowerCase()
  return searchWords(keywords).some((w) => lower.includes(w.toLowerCase()))
}

/**
 * Wraps every occurrence of each word in <em>…</em>. Matches do not overlap; at
 * one place the longest word wins. The text is otherwise left as it is.
 */
export function markHits(text: string, keywords: string | string[] | undefined | null): string {
  const words = searchWords(keywords)
  if (words.length === 0 || !text) return text
  const re = new RegExp(words.map(escapeRegExp).join('|'), 'gi')
  return text.replace(re, (m) => `<em>${m}</em>`)
}

export function stripHits(text: string): string {
  return text.replace(/<\/?em>/g, '')
}
