// The one cleaner of HTML from the backend (collection descriptions and the like):
// only an allow list of tags and attributes survives, and named elements can get
// inline styles, set on the parsed elements so "<pre" never passes for "<p".
import DOMPurify from 'dompurify'

/** Tags that survive by default. Links are left out: a tap must not take the app away. */
export const CLEAN_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'img',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'figure',
  'figcaption',
]

/** Attributes that survive by default; no event handlers, no links. */
export const CLEAN_ATTRS = ['src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align']

export interface CleanHtmlOptions {
  /** Inline styles by tag name (matched in any letter case), laid over the element's own. */
  styles?: Record<string, string>
  /** Replaces the allowed tags. */
  tags?: string[]
  /** Replaces the allowed attributes. */
  attrs?: string[]
}

/** The text cleaned to the allow list, styled; '' for anything that is not a text. */
export function cleanHtml(html: unknown, o: CleanHtmlOptions = {}): string {
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  const styles = new Map(Object.entries(o.styles ?? {}).map(([tag, css]) => [tag.toLowerCase(), css]))
  const style = (node: Element) => {
    const css = styles.get(node.nodeName.toLowerCase())
    if (!css) return
    const own = (node.getAttribute('style') ?? '').trim()
    node.setAttribute('style', own ? `${own.replace(/;?$/, ';')}${css}` : css)
  }
  if (styles.size) DOMPurify.addHook('afterSanitizeAttributes', style)
  try {
    return DOMPurify.sanitize(html, {
      ALLOWED_TAGS: o.tags ?? CLEAN_TAGS,
      ALLOWED_ATTR: o.attrs ?? CLEAN_ATTRS,
    })
  } finally {
    if (styles.size) DOMPurify.removeHook('afterSanitizeAttributes', style)
  }
}
