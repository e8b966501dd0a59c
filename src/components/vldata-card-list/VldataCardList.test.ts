/*
 * Mounts the chart card list with two fixed rows and checks what the cards draw and where a tap
 * leads. Navigation is replaced by recorders in `nav`, and `nav.routes` plays the page stack that
 * the list reads when it chooses between opening and replacing. The membership of the user comes
 * from the stored `userdata`, which `list` writes before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object to
 * exist.
 */
const nav = vi.hoisted(() => ({ to: [] as string[], redirect: [] as string[], routes: [] as string[] }))
vi.mock('@/kit', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.to.push(o.url),
  redirectTo: (o: { url: string }) => void nav.redirect.push(o.url),
  // Reads `nav.routes` at the call, so a case can change the stack between two taps on one mounted
  // list.
  getCurrentPages: () => nav.routes.map((route) => ({ route })),
}))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/kit/testing'
import { CHART_HOST } from '@/configs/env'
import VldataCardList from './VldataCardList.vue'

/**
 * Seconds, like the membership times; NOW + 86400 is a membership with one day left.
 */
const NOW = Math.floor(Date.now() / 1000)
const rows = [
  {
    docId: 31,
    chartId: 9100031,
    title: '图1：产业链全景',
    imgPath: CHART_HOST + '/chart/31.png',
    pid: '2-3-4',
    pubTimeStr: '2025-01-02',
    source: '资料来源：Wind',
    typeName: '产业链',
    industryName: '电子',
  },
  { docId: 32, chartId: 9100032, title: '图2', imgPath: CHART_HOST + '/chart/32.png', isLimitedReport: 1 },
]

/**
 * Without an argument the storage holds no user at all.
 */
function list(userdata?: Record<string, unknown>) {
  installTestPlatform({ storage: userdata ? { userdata } : {} })
  return mount(VldataCardList, { props: { dtData: rows }, attachTo: document.body })
}

beforeEach(() => {
  nav.to = []
  nav.redirect = []
  nav.routes = ['pages-rp/dt-detail/index']
})

describe('VldataCardList', () => {
  it('draws one card per row: plain title, flat picture, day, texts; a withheld report shows "图表来源于网络"', () => {
    const w = list()
    const cards = w.findAll('[data-test="vldata-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('[data-test="card-title"]').text()).toBe('图1：产业链全景')
    expect(cards[0].find('[data-test="card-picture"] img').attributes('src')).toBe(CHART_HOST + '/chart/31.png')
    expect(cards[0].find('[data-test="card-day"]').text()).toBe('2025-01-02')
    expect(cards[0].find('[data-test="card-footer"]').text()).toBe('产业链 | 电子')
    expect(cards[1].find('[data-test="card-source-link"]').exists()).toBe(false)
    expect(cards[1].find('[data-test="card-web"]').text()).toBe('图表来源于网络')
    w.unmount()
  })

  it('a senior VIP opens the reader at the chart; anyone else gets the list’s upgrade dialog', async () => {
    // A `vipTime` ahead of now makes the senior member; the standard one below has that at 0 and
    // just `standardVipTime` ahead.
    const senior = list({ id: 1, vipTime: NOW + 86400 })
    await nextTick()
    await senior.find('[data-test="card-source-link"]').trigger('click')
    expect(nav.to).toEqual(['/pages/pdf-viewer/index?docId=31&pid=2-3-4&fromDt=1'])
    senior.unmount()

    const standard = list({ id: 2, vipTime: 0, standardVipTime: NOW + 86400 })
    await nextTick()
    await standard.find('[data-test="card-source-link"]').trigger('click')
    // Still the one address of the senior's tap, so the standard member's tap opened no page.
    expect(nav.to).toHaveLength(1)
    expect(standard.findComponent({ name: 'VipUpgradeDialog' }).props('show')).toBe(true)
    standard.unmount()
  })

  it('a card tap on a detail page over a list opens the detail on top, over another detail page it replaces it', async () => {
    const w = list()
    // The last route is the page on top, and the one before it decides. Over the list page the
    // detail is pushed; over another detail page it is replaced, so details do not pile up.
    nav.routes = ['pages/dthome/index', 'pages-rp/dt-detail/index']
    await w.find('[data-test="vldata-card"]').trigger('click')
    nav.routes = ['pages-rp/dt-detail/index', 'pages-rp/dt-detail/index']
    await w.find('[data-test="vldata-card"]').trigger('click')
    // Comparing both recorders shows that each tap used one way and not the other. The address
    // carries the `chartId` 9100031, not the `docId` 31.
    expect([nav.to, nav.redirect]).toEqual([
      ['/pages-rp/dt-detail/index?id=9100031'],
      ['/pages-rp/dt-detail/index?id=9100031'],
    ])
    w.unmount()
  })
})
