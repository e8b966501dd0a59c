// The rich-text view: draws nodes with render functions, never as HTML.
// Text is always text; element names and attributes pass a short allow-list.
import { h, type FunctionalComponent, type PropType, type VNodeChild } from 'vue'

export interface RichTextText {
  type: 'text'
  text: string
}
export interface RichTextElement {
  type?: 'node'
  name: string
  attrs?: Record<string, string | number | undefined>
  children?: RichTextNode[]
}
export type RichTextNode = RichTextText | RichTextElement

const ALLOWED_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'dl',
  'dd',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'label',
  'li',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'mark',
  'font',
  'caption',
  'col',
  'colgroup',
])
/** Elements whose content is never shown (scripts, styles, embedded documents, forms). */
const DROPPED_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'frame',
  'frameset',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'template',
  'svg',
  'math',
  'noscript',
])
// No "class": content would reach the app's own global classes (an overlay's among them).
const ALLOWED_ATTRS = new Set([
  'style',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'valign',
  'color',
  'size',
  'face',
  'start',
  'type',
])

/** White space and control characters, which browsers drop from a scheme ("java\tscript:"). */
const INVISIBLE = /[\s\u0000-\u001f\u007f-\u009f]/g

function safeSrc(v: string): boolean {
  const s = v.replace(INVISIBLE, '').toLowerCase()
  return (
    /^(https?:)?\/\//.test(s) ||
    s.startsWith('/') ||
    /^data:image\/(png|jpe?g|gif|webp);/.test(s) ||
    !/^[a-z][a-z0-9+.-]*:/.test(s)
  )
}

/** Style properties content may set: colours, font weight, size and style, decoration, spacing. */
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-size',
  'font-style',
  'text-decoration',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])
/** Values that load from elsewhere, run code or place the element; escapes and comments could hide them. */
const UNSAFE_VALUE = /url\(|expression|position|\\|\/\*/i

/** The declarations of an inline style that pass the allow-list, written anew. */
export function safeStyle(style: string): string {
  let out = ''
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const prop = declaration.slice(0, at).replace(INVISIBLE, '').toLowerCase()
    const value = declaration
      .slice(at + 1)
      .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
      .trim()
    if (!STYLE_PROPS.has(prop) || !value || UNSAFE_VALUE.test(value.replace(INVISIBLE, ''))) continue
    out += `${prop}: ${value};`
  }
  return out
}

function attrsOf(name: string, attrs: RichTextElement['attrs']): Record<string, string> {
  const out: Record<string, string> = {}
  if (!attrs || typeof attrs !== 'object') return out
  for (const [k, raw] of Object.entries(attrs)) {
    if (typeof raw !== 'string' && typeof raw !== 'number') continue
    const key = k.toLowerCase()
    const v = String(raw)
    if (key === 'style') {
      const style = safeStyle(v)
      if (style) out.style = style
    } else if (ALLOWED_ATTRS.has(key)) out[key] = v
    else if (key === 'src' && name === 'img' && safeSrc(v)) out.src = v.trim()
  }
  return out
}

export function renderNodes(nodes: RichTextNode[] | string | null | undefined): VNodeChild[] {
  if (nodes === null || nodes === undefined) return []
  // a plain string is shown as text: this view never parses markup
  if (typeof nodes === 'string') return [nodes]
  if (!Array.isArray(nodes)) return []
  const out: VNodeChild[] = []
  for (const n of nodes) {
    if (!n || typeof n !== 'object') continue
    if (n.type === 'text' || !('name' in n)) {
      const text = (n as RichTextText).text
      out.push(typeof text === 'string' || typeof text === 'number' ? String(text) : '')
      continue
    }
    const name = String(n.name).toLowerCase()
    if (DROPPED_TAGS.has(name)) continue
    // unknown elements keep their content as a span
    const tag = ALLOWED_TAGS.has(name) ? (name === 'a' ? 'span' : name) : 'span'
    const children = tag === 'br' || tag === 'hr' || tag === 'img' ? undefined : renderNodes(n.children ?? [])
    out.push(h(tag, attrsOf(name, n.attrs), children))
  }
  return out
}

// A functional component: a list draws it several times per row, and it keeps no state.
export const KitRichText: FunctionalComponent<{ nodes?: RichTextNode[] | string }> = (props) =>
  h('span', { class: 'kit-rich-text' }, renderNodes(props.nodes))
KitRichText.displayName = 'KitRichText'
KitRichText.props = {
  nodes: { type: [Array, String] as PropType<RichTextNode[] | string>, default: () => [] },
}
