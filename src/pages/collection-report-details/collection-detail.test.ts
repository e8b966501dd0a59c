// @vitest-environment jsdom
// The description goes through DOMPurify, which needs a real parser.
import { describe, expect, it } from 'vitest'
import { DESCRIPTION_STYLES, collectionIdOf, dayCount, descriptionHtml } from './collection-detail'

/**
 * In seconds, the unit `dayCount` works in.
 */
const NOW = 1_760_000_000
const HOUR = 3600

describe('collection detail rules', () => {
  // 36 hours are 1.5 days, cut to 1, plus 1 gives 2. A week less a minute is cut to 6 and gives 7,
  // while exactly one day already gives 2. For 23 hours past, about -0.96 is cut towards zero and
  // gives 1; rounding down would give 0.
  it.each([
    ['36 h ahead', NOW + 36 * HOUR, 2],
    ['10 min ahead', NOW + 600, 1],
    ['a week ahead, less a minute', NOW + 7 * 24 * HOUR - 60, 7],
    ['exactly a day ahead', NOW + 24 * HOUR, 2],
    ['past by less than a day', NOW - 23 * HOUR, 1],
    ['now', NOW, 1],
  ])('day count %s → %i', (_case, limit, days) => expect(dayCount(limit, NOW)).toBe(days))

  it('styles headings, paragraphs in any case and pictures; drops handlers and scripts', () => {
    // Parsing the result into an element lets the checks read real attributes, whatever their
    // order or quoting in the text.
    const box = document.createElement('div')
    box.innerHTML = descriptionHtml(
      '<H1>标题</H1><P>段落</P><pre>代码</pre><h6>机构</h6>' +
        '<img src="https://x.example/a.png" onerror="alert(1)"><script>alert(2)</script>',
    )
    expect(box.querySelector('h1')!.getAttribute('style')).toBe(DESCRIPTION_STYLES.h1)
    expect(box.querySelector('p')!.getAttribute('style')).toBe(DESCRIPTION_STYLES.p)
    expect(box.querySelector('h6')!.getAttribute('style')).toBe(DESCRIPTION_STYLES.h6)
    expect(box.querySelector('img')!.getAttribute('style')).toBe(DESCRIPTION_STYLES.img)
    expect(box.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    // `pre` has no entry in the style table, so it is kept but gets no style.
    expect(box.querySelector('pre')!.hasAttribute('style')).toBe(false)
    expect(box.querySelector('script')).toBeNull()
    expect(descriptionHtml(undefined)).toBe('')
  })

  it('reads the id of the query decoded; missing or empty is none, "0" is an id', () => {
    expect(collectionIdOf({ id: '2001' })).toBe('2001')
    // The text "0" is truthy, so the emptiness check in `collectionIdOf` lets it through.
    expect(collectionIdOf({ id: '0' })).toBe('0')
    // Escaped "&" and "=" belong to the id and must not be taken for a further query pair.
    expect(collectionIdOf({ id: '1%26x%3D2' })).toBe('1&x=2')
    expect(collectionIdOf({ id: '' })).toBe('')
    expect(collectionIdOf({})).toBe('')
  })
})
