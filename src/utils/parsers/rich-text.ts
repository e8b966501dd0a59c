// Hit marks ("<em>" … "</em>" from the backend's search) turned into rich-text nodes.
// Nothing here builds HTML: the kit's rich-text view draws the nodes.
import type { RichElementNode, RichNode, RichTextNode, TitleNodes } from '@/utils/types'

/** The inline style of a search hit in every list. */
export const HIT_STYLE = 'color: #f3a630;font-style: normal;'

const OPEN = '<em>'
const CLOSE = '</em>'

export function textNode(text: string): RichTextNode {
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
export function matchEM(text?: string | null): RichNode[] {
  const whole = text == null ? '' : String(text)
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

/** The plain text of a node list: text nodes, and the text children of elements. */
export function nodesToText(nodes?: RichNode[] | null): string {
  if (!Array.isArray(nodes)) return ''
  let s = ''
  for (const n of nodes) {
    if (!n || typeof n !== 'object') continue
    if ('type' in n && n.type === 'text') s += n.text ?? ''
    else if ('children' in n && Array.isArray(n.children)) {
      for (const c of n.children) if (c && 'type' in c && c.type === 'text') s += c.text ?? ''
    }
  }
  return s
}

/** The `TitleNodes` of a text with hit marks. */
export function nodeTitle(text?: string | null): TitleNodes {
  const nodes = matchEM(text)
  return { label: nodesToText(nodes), nodes }
}
