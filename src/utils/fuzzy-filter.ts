// The fuzzy filter of the search boxes: typed characters in order, hits marked.
import { hitNode, nodesToText, textNode } from '@/utils/parsers/rich-text'
import { textOf } from '@/utils/parsers/values'
import type { RichNode } from '@/utils/types'

const PATTERN_CHARS = new Set('^$.*+-?=!:|\\/()[]{}'.split(''))

export interface FuzzyPattern {
  test: RegExp
  replace: RegExp
  /** The marked parts of one match, as nodes. */
  replacement: (match: string, ...groups: unknown[]) => RichNode[]
}

function escapeRegExp(c: string): string {
  return c.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&')
}

/** One character other than c (a character outside the basic plane is two code units). */
function notChar(c: string): string {
  return c.length === 1 ? `[^${escapeRegExp(c)}]` : `(?:(?!${escapeRegExp(c)})[^])`
}

/**
 * A pattern that matches a text holding the typed characters in that order, or {}
 * when nothing usable was typed. Pattern characters are dropped; 98 at most count.
 */
export function regexSearchChar(characters: unknown, flags?: string): FuzzyPattern | Record<string, never> {
  const list = typeof characters === 'string' ? Array.from(characters) : characters
  if (!Array.isArray(list)) return {}
  const chars = list
    .map((c) => String(c ?? ''))
    .filter((c) => c !== '' && !PATTERN_CHARS.has(c))
    .slice(0, 98)
  if (!chars.length) return {}
  // Each stretch before a character is "anything but that character": the first
  // occurrence, as a lazy "anything" would find, but without its exponential
  // backtracking when a character is missing.
  const source = chars.map((c) => `(${notChar(c)}*)(${escapeRegExp(c)})`).join('') + '([^]*?)'
  const count = chars.length
  const replaceFlags = flags || 'gi'
  return {
    // anchored and sticky: a failed try at one place is not tried again at every later one
    test: new RegExp('^' + source, flags || 'i'),
    replace: new RegExp(source, replaceFlags.includes('y') ? replaceFlags : replaceFlags + 'y'),
    replacement: (_match, ...groups) => {
      const g = groups.slice(0, 2 * count + 1).map((x) => (typeof x === 'string' ? x : ''))
      const nodes: RichNode[] = []
      if (g[0]) nodes.push(textNode(g[0]))
      for (let i = 0; i < count; i++) {
        nodes.push(hitNode(g[2 * i + 1]))
        if (g[2 * i + 2]) nodes.push(textNode(g[2 * i + 2]))
      }
      return nodes
    },
  }
}

function isPattern(p: FuzzyPattern | Record<string, never>): p is FuzzyPattern {
  return 'test' in p
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function nodesToMarkup(nodes: RichNode[]): string {
  return nodes
    .map((n) => ('type' in n ? escapeHtml(n.text) : `<em>${escapeHtml(nodesToText(n.children))}</em>`))
    .join('')
}

export type FilterResult<T> = T & {
  /** The label with the matched characters in "<em>" marks; the label text is escaped. */
  html: string
  /** The same marks as rich-text nodes. */
  htmlNodes: RichNode[]
}

/**
 * Keeps the items whose label holds the typed characters in order and marks them;
 * with nothing usable typed every item comes back unmarked. An item's own fields win.
 */
export function filterSearch<T extends { label?: unknown }>(typed: unknown, list: T[]): FilterResult<T>[] {
  // an entry that is not a record has no label and no fields to keep
  const items = (Array.isArray(list) ? list : []).filter((item) => item !== null && typeof item === 'object')
  const pattern = regexSearchChar(typed)
  if (!isPattern(pattern)) {
    return items.map((item) => {
      const label = textOf(item.label)
      return { html: escapeHtml(label), htmlNodes: [textNode(label)], ...item }
    })
  }
  const out: FilterResult<T>[] = []
  for (const item of items) {
    const label = textOf(item.label)
    if (!pattern.test.test(label)) continue
    const nodes = markAll(label, pattern)
    out.push({ html: nodesToMarkup(nodes), htmlNodes: nodes, ...item })
  }
  return out
}

function markAll(label: string, pattern: FuzzyPattern): RichNode[] {
  const nodes: RichNode[] = []
  const re = new RegExp(
    pattern.replace.source,
    pattern.replace.flags.includes('g') ? pattern.replace.flags : pattern.replace.flags + 'g',
  )
  let last = 0
  for (const m of label.matchAll(re)) {
    const at = m.index ?? 0
    if (at > last) nodes.push(textNode(label.slice(last, at)))
    nodes.push(...pattern.replacement(m[0], ...m.slice(1)))
    last = at + m[0].length
  }
  if (last < label.length) nodes.push(textNode(label.slice(last)))
  return mergeTexts(nodes)
}

function mergeTexts(nodes: RichNode[]): RichNode[] {
  const out: RichNode[] = []
  for (const n of nodes) {
    const prev = out[out.length - 1]
    if (prev && 'type' in prev && 'type' in n) prev.text += n.text
    else out.push(n)
  }
  return out
}
