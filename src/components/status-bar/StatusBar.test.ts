/*
 * Mounts the status bar over a faked page stack and records where its capsule leads. `nav.pages`
 * sets the depth of that stack and has to be set before mounting; `nav.calls` collects the
 * resulting navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ pages: 1, calls: [] as string[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Built anew on each call, so it follows the current `nav.pages`.
  getCurrentPages: () => Array.from({ length: nav.pages }, () => ({ route: 'pages/search-result/index' })),
  navigateBack: (o: { delta: number }) => void nav.calls.push('back ' + o.delta),
  switchTab: (o: { url: string }) => void nav.calls.push('tab ' + o.url),
}))

import { mount } from '@vue/test-utils'
import { global } from '@/app-global'
import StatusBar from './StatusBar.vue'

beforeEach(() => {
  nav.calls = []
  global.statusBarHeight = 20
})

describe('StatusBar', () => {
  // With one page there is nothing to go back to, so the capsule leads to the home tab.
  it.each([
    [1, 'home', 'tab /pages/home/home'],
    [2, 'arrow', 'back 1'],
  ])('with %i page(s) shows the %s and goes where it leads', async (pages, icon, call) => {
    nav.pages = pages
    const w = mount(StatusBar, { props: { back: true, text: '搜索结果' } })
    await w.vm.$nextTick()
    expect(w.find(`[data-test="${icon}"]`).exists()).toBe(true)
    await w.find('[data-test="capsule"]').trigger('click')
    expect(nav.calls).toEqual([call])
  })

  // The spacer is the 20 px status bar set before each test plus the 48 px row: 68 px.
  it('keeps the status area plus a 48 px row, and draws no capsule without `back`', () => {
    const w = mount(StatusBar, { props: { text: 't', bgColor: '#2A5BDB' } })
    expect(w.find('[data-test="capsule"]').exists()).toBe(false)
    expect(w.find('.status-bar__spacer').attributes('style')).toContain('height: 68px')
  })
})
