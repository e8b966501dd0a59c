// @vitest-environment jsdom
// DOMPurify needs a real parser: under happy-dom it gives wrong results.
import { describe, expect, it } from 'vitest'
import { cleanHtml } from './clean-html'

const STYLES = { h1: 'font-size: 16px', h6: 'font-size: 16px', p: 'font-size: 15px', img: 'max-width: 100%' }

function parse(html: string) {
  const box = document.createElement('div')
  // Scripts set through innerHTML do not run but still stand in the tree, so the queries would
  // find a leftover one.
  box.innerHTML = html
  return box
}

describe('cleanHtml', () => {
  it('drops scripts, event handlers and links, keeps the text', () => {
    const out = cleanHtml(
      '<p>甲</p><script>alert(1)</script><img src="https://x.example/a.png" onerror="alert(2)">' +
        '<a href="javascript:alert(3)">乙</a><iframe src="https://x.example"></iframe>',
    )
    const box = parse(out)
    expect(box.querySelector('script, iframe, a')).toBeNull()
    expect(box.querySelector('img')!.getAttribute('onerror')).toBeNull()
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://x.example/a.png')
    // textContent includes the text inside script elements, so this also shows that the script
    // went with its content, while the link left its 乙 behind.
    expect(box.textContent).toBe('甲乙')
  })

  // Upper-case tags must meet the lower-case keys of the table. In the last row the element's own
  // style stays in front and the configured one follows after a semicolon.
  it.each([
    ['<P>段落</P>', 'p', 'font-size: 15px'],
    ['<h6>标题</h6>', 'h6', 'font-size: 16px'],
    ['<H1>标题</H1>', 'h1', 'font-size: 16px'],
    ['<img src="https://x.example/a.png">', 'img', 'max-width: 100%'],
    ['<p style="color: red">段落</p>', 'p', 'color: red;font-size: 15px'],
  ])('styles %s', (html, tag, style) => {
    expect(
      parse(cleanHtml(html, { styles: STYLES }))
        .querySelector(tag)!
        .getAttribute('style'),
    ).toBe(style)
  })

  // `pre` and `param` begin with the key `p`, and `h2` shares its first letter with `h1` and `h6`;
  // a match by prefix would style them.
  it('styles the elements named, not tags that only start alike', () => {
    const box = parse(cleanHtml('<pre>code</pre><param name="x"><h2>二</h2>', { styles: STYLES }))
    expect(box.querySelector('pre')!.hasAttribute('style')).toBe(false)
    expect(box.querySelector('h2')!.hasAttribute('style')).toBe(false)
    expect(box.querySelector('param')).toBeNull()
  })

  it('leaves later calls unstyled, and anything not a text empty', () => {
    // The result is not used: styles kept from this call would show up in the next one.
    cleanHtml('<p>a</p>', { styles: STYLES })
    expect(cleanHtml('<p>a</p>')).toBe('<p>a</p>')
    expect(cleanHtml(undefined)).toBe('')
    expect(cleanHtml(null)).toBe('')
    expect(cleanHtml(12)).toBe('')
  })
})
