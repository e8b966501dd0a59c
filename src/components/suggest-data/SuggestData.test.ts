/*
 * Mounts the chart card and follows its two taps: the picture opens a preview, and the source link
 * logs an event and then may open the reader. Both navigation calls and the usage log are replaced
 * by recorders in `fx`, so a test can tell a tap that only logged from one that also navigated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({
  urls: [] as string[],
  events: [] as Record<string, unknown>[],
  previews: [] as unknown[],
}))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void fx.urls.push(o.url),
  previewImage: (o: unknown) => void fx.previews.push(o),
}))
vi.mock('@/utils/usage', () => ({ save: (e: Record<string, unknown>) => void fx.events.push(e) }))

import { mount } from '@vue/test-utils'
import { nodeTitle } from '@/utils'
import SuggestData from './SuggestData.vue'

const IMG = 'http://charts.test/chart/1.png'
/**
 * Only `docdata` varies between tests, as it decides the link and its target.
 */
const card = (docdata: Record<string, unknown>) =>
  mount(SuggestData, {
    props: {
      title: '图2：<em>汽车</em>销量',
      titleNodes: nodeTitle('图2：<em>汽车</em>销量'),
      pubTimeStr: '2026-12-27',
      source: '资料来源：海关总署',
      img: IMG,
      docdata,
    },
  })

beforeEach(() => {
  fx.urls = []
  fx.events = []
  fx.previews = []
})

describe('suggestData', () => {
  // Finding an `em` element shows that the markup in the title became a node of its own. The
  // preview gets a list of one picture, and `current` is its index, not its address.
  it('draws the title from nodes, never as HTML; a tap on the picture previews it', async () => {
    const w = card({ docId: 5, chart: { pid: '3-10-20' } })
    expect(w.find('[data-test="chart-title"] em').text()).toBe('汽车')
    expect(w.text()).toContain('资料来源：海关总署')
    await w.find('[data-test="chart-img"]').trigger('click')
    expect(fx.previews).toEqual([{ urls: [IMG], current: 0 }])
  })

  // The chart's `pid` reaches both the event, where the key is `pId`, and the reader's address
  // unchanged.
  it('"查看原文" logs the chart and opens the reader at its page', async () => {
    const w = card({ docId: 5, isLimitedReport: 0, chart: { pid: '3-10-20' } })
    await w.find('[data-test="chart-source"]').trigger('click')
    expect(fx.events).toEqual([{ action: 'data_card_click', pId: '3-10-20' }])
    expect(fx.urls).toEqual(['/pages/pdf-viewer/index?docId=5&pid=3-10-20&fromDt=1'])
  })

  it('a limited report’s chart says "数据图表来源于网络" and offers no link', () => {
    const w = card({ docId: 5, isLimitedReport: 1, chart: { pid: '3-10-20' } })
    expect(w.find('[data-test="chart-limited"]').text()).toBe('数据图表来源于网络')
    expect(w.find('[data-test="chart-source"]').exists()).toBe(false)
  })

  // A docId of 0 counts as no report. The link is still drawn and its tap still logged; only the
  // navigation is held back.
  it('without a usable report id the event goes out and nothing opens', async () => {
    await card({ docId: 0, chart: { pid: '1-0-0' } })
      .find('[data-test="chart-source"]')
      .trigger('click')
    expect([fx.events.length, fx.urls]).toEqual([1, []])
  })
})
