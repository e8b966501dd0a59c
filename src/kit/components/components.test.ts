/*
 * Checks the limits the kit's components put on content from outside. KitRichText is mounted with
 * node lists and must draw text literally while dropping refused elements, attributes and picture
 * addresses; safeStyle is also called directly with style strings. WebView must frame only http
 * and https addresses and pass on a message only when both its source window and its origin fit.
 * The web-view tests share wrapper, which is unmounted after each of them. The last test covers
 * iconName, the mapping KitIcon draws with.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { KitRichText, safeStyle, type RichTextNode } from './rich-text'
import WebView from './WebView.vue'
import { webAddress } from './web-view-types'
import { iconName } from './icons'

describe('rich-text view', () => {
  it('draws text as text and elements from nodes, never markup', () => {
    const nodes: RichTextNode[] = [
      { type: 'text', text: '<img src=x onerror=alert(1)>电池' },
      {
        name: 'em',
        attrs: { style: 'color: #f3a630;font-style: normal;' },
        children: [{ type: 'text', text: '<b>锂</b>' }],
      },
    ]
    const w = mount(KitRichText, { props: { nodes } })
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('b')).toHaveLength(0)
    // text() returns the characters shown, so finding the tags here means they were drawn as text
    // and not parsed.
    expect(w.text()).toBe('<img src=x onerror=alert(1)>电池<b>锂</b>')
    const em = w.find('em')
    expect(em.attributes('style')).toContain('color: #f3a630')
  })

  it('drops scripts and handler or link attributes, and shows a plain string as text', () => {
    const nodes = [
      { name: 'script', children: [{ type: 'text', text: 'alert(1)' }] },
      {
        name: 'a',
        attrs: { href: 'javascript:alert(1)', onclick: 'alert(1)', class: 'k' },
        children: [{ type: 'text', text: 'link' }],
      },
      { name: 'img', attrs: { src: 'javascript:alert(1)', onerror: 'x' } },
      { name: 'marquee', children: [{ type: 'text', text: 'kept' }] },
    ] as RichTextNode[]
    const html = mount(KitRichText, { props: { nodes } }).html()
    expect(html).not.toMatch(/script|javascript|onclick|onerror|href/)
    expect(html).toContain('link')
    // Text inside marquee must survive, whatever becomes of the element itself.
    expect(html).toContain('kept')
    expect(
      mount(KitRichText, { props: { nodes: '<i>x</i>' } })
        .find('i')
        .exists(),
    ).toBe(false)
  })
})

describe('rich-text view against hostile nodes', () => {
  const draw = (nodes: unknown) => mount(KitRichText, { props: { nodes: nodes as RichTextNode[] } })

  it.each([
    [
      'a full-screen overlay',
      'position: fixed; inset: 0; z-index: 9999; background-color: red',
      'background-color: red;',
    ],
    ['a picture from anywhere', 'background-image: url(https://evil.example/x.png); color: #333', 'color: #333;'],
    ['a url() hidden in an allowed property', 'background-color: url(https://evil.example/x)', ''],
    ['a url() behind an escape or white space', 'color: u\\72l(x); font-size: ur l(x)', ''],
    ['an expression', 'color: expression(alert(1))', ''],
    ['a comment hiding a word', 'color: red/**/; font-weight: bold', 'font-weight: bold;'],
    [
      'upper case and control characters in a name',
      'CO\u0000LOR: blue; Font-Size: 12px',
      'color: blue;font-size: 12px;',
    ],
    ['not a declaration', 'garbage; ;:;color:', ''],
  ])('keeps only allowed style declarations: %s', (_name, style, kept) => {
    // Each declaration is judged alone: in the overlay case position, inset and z-index go while
    // background-color stays, and a comment inside a value costs that declaration but not the
    // font-weight after it. Names are normalised too: COLOR in capitals with a control character
    // inside comes out as color.
    expect(safeStyle(style)).toBe(kept)
  })

  it('keeps the look of a search hit', () => {
    const em = draw([{ name: 'em', attrs: { style: 'color: #f3a630;font-style: normal;' }, children: [] }]).find('em')
    // safeStyle joins declarations without a space; the one between these two comes from the DOM
    // writing the style back.
    expect(em.attributes('style')).toBe('color: #f3a630; font-style: normal;')
  })

  it.each([
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'java\u0000script:alert(1)',
    'JaVa\nScRiPt:alert(1)',
    'vbscript:x',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml,<svg onload=alert(1)>',
  ])('drops a picture address with another scheme: %j', (src) => {
    // URL parsing skips tabs, newlines and leading spaces, so several of these spellings still
    // name a script scheme and a comparison with the raw prefix would miss them. SVG data is
    // refused as well, though PNG data passes in the next test.
    expect(
      draw([{ name: 'img', attrs: { src } }])
        .find('img')
        .attributes('src'),
    ).toBeUndefined()
  })

  it('keeps web, path and raster data pictures, and drops classes and wrong-typed attributes', () => {
    const srcs = ['https://x.example/a.png', '//x.example/a.png', '/static/a.png', 'a.png', 'data:image/png;base64,AA']
    const w = draw([
      ...srcs.map((src) => ({ name: 'img', attrs: { src } })),
      { name: 'span', attrs: { class: 'van-overlay', title: { x: 1 }, style: ['color: red'] }, children: [7, null] },
    ])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(srcs)
    // The object title and the array style are dropped for their type and the class for its name,
    // which leaves no attributes.
    expect(w.find('span span').attributes()).toEqual({})
  })
})

describe('web view', () => {
  const fakeWindow = {} as Window
  let wrapper: ReturnType<typeof mount> | null = null
  // The views are attached to document.body, so without this a frame would stay in the document
  // during the next test.
  afterEach(() => wrapper?.unmount())

  function post(data: unknown, origin: string, source: unknown) {
    // The event is built by hand because window.postMessage would set origin and source itself,
    // and the tests need to choose both.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  }

  it.each([
    ['javascript:alert(document.cookie)'],
    ['java\tscript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:http://127.0.0.1/x'],
    ['about:blank'],
    ['/pages/home/home'],
    ['//evil.example/'],
    ['file:///etc/passwd'],
    ['http//missing-colon'],
  ])('shows nothing for %j and says so in the log', (src) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    wrapper = mount(WebView, { props: { src }, attachTo: document.body })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('opens http and https addresses, trimmed and rid of control characters', () => {
    expect(webAddress(' https://x.example/view?id=1#wechat_redirect\n')).toBe(
      'https://x.example/view?id=1#wechat_redirect',
    )
    expect(webAddress('HTTP://x.exa\tmple/')).toBe('HTTP://x.example/')
    expect(webAddress(42)).toBeNull()
    wrapper = mount(WebView, { props: { src: '\thttp://127.0.0.1:9/view?id=1 ' }, attachTo: document.body })
    expect(wrapper.find('iframe').attributes('src')).toBe('http://127.0.0.1:9/view?id=1')
  })

  it('delivers messages only from its own frame and from the origin of its address', () => {
    wrapper = mount(WebView, { props: { src: 'http://127.0.0.1:9/view?id=1' }, attachTo: document.body })
    // Gives the frame a known contentWindow, so an event whose source is this same object counts
    // as coming from the frame.
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: fakeWindow })
    post({ action: 'reportShare', value: 1 }, 'http://evil.example', fakeWindow)
    post({ action: 'reportShare', value: 2 }, 'http://127.0.0.1:9', {})
    post({ action: 'reportShare', value: 3 }, 'http://127.0.0.1:9', fakeWindow)
    post([{ action: 'toLogin' }, { nope: 1 }], 'http://127.0.0.1:9', fakeWindow)
    post('not a message', 'http://127.0.0.1:9', fakeWindow)
    // Value 1 has the wrong origin, value 2 the wrong source, and the final post is a bare string,
    // so none of them arrives. A single object is delivered as a list of one, and an entry without
    // an action is removed from a posted list.
    expect(wrapper.emitted('message')).toEqual([
      [{ detail: { data: [{ action: 'reportShare', value: 3 }] } }],
      [{ detail: { data: [{ action: 'toLogin' }] } }],
    ])
  })
})

describe('icon names', () => {
  it('maps names Vant lacks and passes the others', () => {
    expect([
      iconName('eye-off'),
      iconName('eye-fill'),
      iconName('man-delete'),
      iconName('checkbox-mark'),
      iconName('arrow'),
    ]).toEqual(['closed-eye', 'eye', 'delete-o', 'success', 'arrow'])
  })
})
