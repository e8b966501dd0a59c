/*
 * Checks that a tap flips the checkbox from the value it last showed and reports the new one
 * through `input` and `change`, with or without a parent that feeds the value back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomCheckbox from './CustomCheckbox.vue'

const stubs = { 'kit-icon': { template: '<i class="mark" />' } }

describe('CustomCheckbox', () => {
  it('flips on a tap and reports input, then change', async () => {
    const w = mount(CustomCheckbox, { props: { label: '热门报告' }, global: { stubs } })
    expect(w.text()).toBe('热门报告')
    await w.trigger('click')
    expect(w.emitted('input')).toEqual([[true]])
    expect(w.emitted('change')).toEqual([[true]])
    expect(w.find('.mark').exists()).toBe(true)
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['input', 'change']))
  })

  it('shows a new value at once and flips from it; without two-way binding it keeps its own state', async () => {
    const w = mount(CustomCheckbox, { props: { value: false }, global: { stubs } })
    await w.setProps({ value: true })
    expect(w.attributes('aria-checked')).toBe('true')
    await w.trigger('click')
    expect(w.emitted('change')).toEqual([[false]])
    expect(w.attributes('aria-checked')).toBe('false')
    await w.trigger('click')
    // No prop changed between the two taps, so the second flip, back to true, starts from the
    // component's own state.
    expect(w.emitted('input')).toEqual([[false], [true]])
  })
})
