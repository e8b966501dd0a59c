// Hit marks ("<em>" … "</em>" from the backend's search) turned into rich-text nodes.
// Nothing here builds HTML: the kit's rich-text view draws the nodes.
import type { RichElementNode, RichNode, RichTextLeaf, TitleNodes } from '@/utils/types'
import { textOf } from './values'

/** The inline style of a search hit in every list. */
export const HIT_STYLE = 'color: #f3a630;font-style: normal;'

const OPEN = '<em>'
const CLOSE = '</em>'

export function textNode(text: string): RichTextLeaf {
  return { type: 'text', text }
}

export function hitNode(text: string): RichElementNode {
  return { name: 'em', attrs: { style: HIT_STYLE }, children: [textNode(text)] }
}

/**
 * The nodes of a text with hit marks. Marks pair from the end: the last "</em>"
 * with the last "<em>" before it, then the same on the text before that "<em>".
 * Empty stretches give no node; a text without a complete pair is one text node.
 */
export function matchEM(text?: unknown): RichNode[] {
  const whole = textOf(text)
  const out: RichNode[] = []
  let rest = whole
  for (;;) {
    const end = rest.lastIndexOf(CLOSE)
    const start = end < 0 ? -1 : rest.lastIndexOf(OPEN, end - OPEN.length)
    if (start < 0) {
      if (rest) out.unshift(textNode(rest))
      break
    }
    const after = rest.slice(end + CLOSE.length)
    const hit = rest.slice(start + OPEN.length, end)
    if (after) out.unshift(textNode(after))
    if (hit) out.unshift(hitNode(hit))
    rest = rest.slice(0, start)
  }
  // Only a text without any complete pair (or the empty text) gets here with nothing.
  if (out.length === 0 && !hasPair(whole)) return [textNode(whole)]
  return out
}

function hasPair(text: string): boolean {
  const end = text.lastIndexOf(CLOSE)
  return end >= 0 && text.lastIndexOf(OPEN, end - OPEN.length) >= 0
}

function isTextNode(n: unknown): n is RichTextLeaf {
  return n !== null && typeof n === 'object' && (n as { type?: unknown }).type === 'text'
}

/** The plain text of a node list: text nodes, and the text children of elements; anything else gives nothing. */
export function nodesToText(nodes?: unknown): string {
  if (!Array.isArray(nodes)) return ''
  let s = ''
  for (const n of nodes) {
    if (isTextNode(n)) s += textOf(n.text)
    else if (n !== null && typeof n === 'object' && Array.isArray((n as { children?: unknown }).children)) {
      for (const c of (n as { children: unknown[] }).children) if (isTextNode(c)) s += textOf(c.text)
    }
  }
  return s
}

/** The `TitleNodes` of a text with hit marks. */
export function nodeTitle(text?: unknown): TitleNodes {
  const nodes = matchEM(text)
  return { label: nodesToText(nodes), nodes }
}
