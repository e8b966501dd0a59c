// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from './markdown'
import { blueMark } from './parsers/ai-answer'

describe('renderMarkdown', () => {
  it('renders Markdown and keeps the reference mark with its class and colour', () => {
    // The mark is raw HTML inside a Markdown list item, so it gets through only because the
    // renderer is created with html: true and the cleaner keeps the em with its class and colour.
    const html = renderMarkdown(`## 观点\n\n- 需求增长${blueMark(1)}\n\n**总结**`)
    expect(html).toContain('<h2>观点</h2>')
    expect(html).toContain('<em class="mark" style="color:#3370ff">【1】</em>')
    expect(html).toContain('<strong>总结</strong>')
  })

  it.each([
    ['a script', '正文<script>alert(1)</script>', /<script/],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/],
    ['a link', '[报告](https://example.com/x)', /<a[\s>]/],
    ['a frame', '<iframe src="https://example.com"></iframe>', /<iframe/],
  ])('drops %s', (_name, input, unsafe) => {
    expect(renderMarkdown(input)).not.toMatch(unsafe)
  })

  it('keeps the text of a dropped link and gives nothing for the empty text', () => {
    expect(renderMarkdown('[报告](/pages/pdf-viewer/index?id=1)')).toContain('报告')
    // Empty text returns '' before the renderer runs, as does a value that is not a string.
    expect(renderMarkdown('')).toBe('')
  })
})
