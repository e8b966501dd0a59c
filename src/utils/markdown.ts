// AI answers are Markdown that may hold HTML (some of it from the web): one renderer
// that lets HTML through, and its output always passes the app's HTML cleaner.
import MarkdownIt from 'markdown-it'
import { cleanHtml } from '@/utils/clean-html'

const md = new MarkdownIt({ html: true })

/** The Markdown as clean HTML; '' for the empty text. */
export function renderMarkdown(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return cleanHtml(md.render(text))
}
