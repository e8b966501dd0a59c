/*
 * Mounts the picker with fake timers and checks it through its input, option rows, chips and
 * emitted events. Typing leads to a delayed request for options, which the parent supplies as
 * `selectOptions`; taps on rows and chips change the selection, which is emitted whole each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AdvancedSearch from './AdvancedSearch.vue'
import { labelled, pickerOptions } from '@/components/all-screening/screening'

/**
 * The third name is markup on purpose: it must come out as text and create no element.
 */
const STOCKS = labelled([
  { name: '贵州茅台', code: '600519' },
  { name: '宁德时代', code: '300750' },
  { name: '<img src=x onerror=alert(1)>', code: '000001' },
])

/**
 * Shared by the helpers below, so make() has to run before any of them; afterEach unmounts
 * whatever it left here.
 */
let w: VueWrapper<InstanceType<typeof AdvancedSearch>>
const make = (props: Record<string, unknown> = {}) =>
  (w = mount(AdvancedSearch, { props: { sType: 'STOCK', selectLabel: '股票过滤', ...props } }))
const type = (text: string) => w.find('input').setValue(text)
const rows = () => w.findAll('[data-test="picker-option"]')
const chips = () => w.findAll('[data-test="picker-chip"]')
/**
 * Gives the chip text followed by '+' when marked and '-' when not, so one comparison covers order
 * and state.
 */
const marked = () => chips().map((c) => `${c.text()}${c.classes().includes('is-active') ? '+' : '-'}`)
/**
 * Takes the codes from the latest event only, and throws if none has been emitted.
 */
const lastSelection = () => (w.emitted('onAdSelectChange')!.at(-1)![0] as { code: string }[]).map((e) => e.code)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('AdvancedSearch typing', () => {
  it('asks for options once per 500 ms pause, with the last text', async () => {
    make()
    await type('6')
    await vi.advanceTimersByTimeAsync(300)
    // New text restarts the pause: 300 + 499 = 799 ms after the first key nothing has been asked,
    // and 1 ms later one request goes out with '60'.
    await type('60')
    await vi.advanceTimersByTimeAsync(499)
    expect(w.emitted('refreshOptios')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('refreshOptios')).toEqual([['60', 'STOCK']])
    await type('600')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.emitted('refreshOptios')).toEqual([
      ['60', 'STOCK'],
      ['600', 'STOCK'],
    ])
  })

  it('an emptied text clears the options at once and asks for none later', async () => {
    make()
    await type('茅')
    await type('')
    expect(w.emitted('handleClearchSelectOptions')).toEqual([['STOCK']])
    // Twice the pause, so a request left waiting from the first text would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('refreshOptios')).toBeUndefined()
  })

  it('a picker made anew before the pause ends is not filled by the old one', async () => {
    make()
    await type('茅')
    // Unmounting has to cancel the waiting request; emitted() can still be read afterwards.
    w.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('refreshOptios')).toBeUndefined()
  })
})

describe('AdvancedSearch options and chips', () => {
  it('draws each option from its marked label as text, never as HTML', async () => {
    make({ selectOptions: pickerOptions('0', STOCKS) })
    expect(rows().map((r) => r.text())).toEqual([
      '贵州茅台(600519)',
      '宁德时代(300750)',
      '<img src=x onerror=alert(1)>(000001)',
    ])
    expect(w.find('img').exists()).toBe(false)
    // The search text '0' occurs twice in 600519 and not in the name, hence two marked pieces in
    // the first row.
    expect(
      rows()[0]
        .findAll('em')
        .map((e) => e.text()),
    ).toEqual(['0', '0'])
  })

  it('a tap on an option selects or drops it; the chips follow, all marked', async () => {
    make({ selectOptions: pickerOptions('', STOCKS) })
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    expect(lastSelection()).toEqual(['600519', '300750'])
    expect(marked()).toEqual(['贵州茅台+', '宁德时代+'])
    expect(rows()[0].classes()).toContain('is-selected')
    // Dropping through the option row removes the chip as well, unlike a tap on the chip itself,
    // which leaves it there unmarked.
    await rows()[0].trigger('click')
    expect(lastSelection()).toEqual(['300750'])
    expect(marked()).toEqual(['宁德时代+'])
    // the selection holds the facet entries, not the display fields
    expect(w.emitted('onAdSelectChange')!.at(-1)![0]).toEqual([{ name: '宁德时代', code: '300750' }])
  })

  it('a marked chip drops its entry and stays unmarked; tapped again it comes back', async () => {
    // No options are passed, so these chips come from the default value alone.
    make({
      defaultValue: [
        { name: '贵州茅台', code: '600519' },
        { name: '宁德时代', code: '300750' },
      ],
    })
    expect(marked()).toEqual(['贵州茅台+', '宁德时代+'])
    await chips()[0].trigger('click')
    expect(lastSelection()).toEqual(['300750'])
    expect(marked()).toEqual(['贵州茅台-', '宁德时代+'])
    await chips()[0].trigger('click')
    // The returning entry joins the end of the selection, while the chips keep their original
    // places.
    expect(lastSelection()).toEqual(['300750', '600519'])
    expect(marked()).toEqual(['贵州茅台+', '宁德时代+'])
  })

  it('shows no list and no "已选择" while there is nothing to show', () => {
    make()
    expect(w.find('[data-test="picker-options"]').exists()).toBe(false)
    expect(w.text()).not.toContain('已选择')
    // The label is drawn even when there are no options and no selection.
    expect(w.text()).toContain('股票过滤')
  })
})
