/*
 * Tests a tab row whose chosen tab is held by the parent, through taps and the marks they leave.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlainTabs from './PlainTabs.vue'

const TABS = [
  { name: 'day', title: '日榜' },
  { name: 'week', title: '周榜' },
]

describe('PlainTabs', () => {
  it('marks the chosen tab; a tap on another chooses it, a tap on the chosen one does nothing', async () => {
    // The handler plays the parent of a v-model and writes the chosen name back. It may use `w`
    // because it runs only on a tap, after mount has returned.
    const w = mount(PlainTabs, {
      props: { tabs: TABS, active: 'day', 'onUpdate:active': (v: string) => w.setProps({ active: v }) },
    })
    const tabs = () => w.findAll('[role="tab"]')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['日榜', 'true'],
      ['周榜', 'false'],
    ])
    await tabs()[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await tabs()[1].trigger('click')
    expect(w.emitted('change')).toEqual([['week']])
    expect(tabs()[1].classes()).toContain('plain-tabs__tab--active')
    expect(tabs()[0].classes()).not.toContain('plain-tabs__tab--active')
  })
})
