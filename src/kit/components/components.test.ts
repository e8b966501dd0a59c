import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { KitRichText, type RichTextNode } from './rich-text'
import WebView from './WebView.vue'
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
    expect(html).toContain('kept')
    expect(
      mount(KitRichText, { props: { nodes: '<i>x</i>' } })
        .find('i')
        .exists(),
    ).toBe(false)
  })
})

describe('web view', () => {
  const fakeWindow = {} as Window
  let wrapper: ReturnType<typeof mount> | null = null
  afterEach(() => wrapper?.unmount())

  function post(data: unknown, origin: string, source: unknown) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  }

  it('delivers messages only from its own frame and from the origin of its address', () => {
    wrapper = mount(WebView, { props: { src: 'http://127.0.0.1:9/view?id=1' }, attachTo: document.body })
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: fakeWindow })
    post({ action: 'reportShare', value: 1 }, 'http://evil.example', fakeWindow)
    post({ action: 'reportShare', value: 2 }, 'http://127.0.0.1:9', {})
    post({ action: 'reportShare', value: 3 }, 'http://127.0.0.1:9', fakeWindow)
    post([{ action: 'toLogin' }, { nope: 1 }], 'http://127.0.0.1:9', fakeWindow)
    post('not a message', 'http://127.0.0.1:9', fakeWindow)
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
