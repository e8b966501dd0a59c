// The restyling of an answer's HTML: every heading looks alike and small, lists indent a little.
const HEADING_STYLE = 'font-size:13px;margin-bottom:5px;'
const LIST_STYLE = 'padding-left:15px;margin-bottom:5px;'

/** Bare "<h1>"…"<h6>" and "<ul>" tags get their inline styles; other tags stay as they are. */
export function styledAnswerHtml(html: string): string {
  return html.replace(/<h([1-6])>/g, `<h$1 style="${HEADING_STYLE}">`).replace(/<ul>/g, `<ul style="${LIST_STYLE}">`)
}
