/*
 * Drives the shared-favourites page on a fake platform whose requests are answered by backend.
 * Each test opens the page with the share key fav5x through open, which installs that platform and
 * may seed its storage with a signed-in user; the chart tests then click the second tab.
 * Assertions read what the page rendered and what the platform recorded: sent requests, modals and
 * notices. chartReply links the tests to backend and is put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, openPage, stack } from '@/testing/pages'
import ShareFav from './fav.vue'

const ROUTE = 'explore/share/fav'
const SHARE = '/kadrun/user/userFavShare/'
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })
const row = (id: number) => ({ docId: id, reportId: id, boxId: 5, title: '报告' + id, summary: '总结' + id })

/**
 * Read by backend at request time, so a test can change the chart answer before opening the page
 * or between two visits to the tab.
 */
let chartReply: FakeReply
let platform: TestPlatform

function backend(req: SentRequest): FakeReply {
  if (req.path === SHARE + 'info') return envelope(0, { userName: '高级会员' })
  if (req.path === SHARE + 'report/page') return envelope(0, { count: 2, dataList: [row(1), row(2)] })
  // The prefix covers both chart/page and chart/page/anon, so the tests tell signed-in from
  // anonymous requests by the recorded path, not by the answer.
  if (req.path.startsWith(SHARE + 'chart/page')) return chartReply
  return envelope(0, null)
}

async function open(storage: Record<string, unknown> = {}): Promise<VueWrapper> {
  platform = installPlatform(backend, { storage })
  return openPage(platform, ROUTE, ShareFav, { query: { key: 'fav5x' }, from: 'alone' })
}

async function chartTab(w: VueWrapper) {
  await w.findAll('.van-tab')[1].trigger('click')
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  chartReply = envelope(1055, null, '非高级VIP')
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
})

describe('shared-box viewer', () => {
  it('titles itself by the sharer and shows the reports with summaries and no actions icon', async () => {
    const w = await open({ userdata: { id: 10002, jwtToken: 'J2' } })
    expect(w.find('.status-bar__title').text()).toBe('高级会员向你分享了收藏夹')
    const cards = w.findAllComponents({ name: 'RenderCard' })
    expect(cards.map((c) => c.props('summary'))).toEqual(['总结1', '总结2'])
    expect(cards[0].props()).toMatchObject({ docId: 1, boxId: 5, shareShow: false, showReportSummary: true })
    expect(platform.request.sent.find((r) => r.path === SHARE + 'report/page')?.data).toEqual({
      limit: 10,
      page: 1,
      shareCode: 'fav5x',
    })
  })

  it('a signed-out visitor asks for the charts on the anonymous path; "非高级VIP" offers the VIP page', async () => {
    const w = await open()
    await chartTab(w)
    expect(platform.request.sent.map((r) => r.path)).toContain(SHARE + 'chart/page/anon')
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '查看更多数据，需要开通高级VIP哦~',
      confirmText: '立即开通',
    })
    // The refusal must be answered by the modal alone; a notice on top of it would fail here.
    expect(platform.ui.notices).toEqual([])
    platform.ui.confirmModal()
    await flush()
    expect(stack().at(-1)).toBe('pages-pay/vip-info/index')
  })

  it('any other chart failure shows the kit notice; an empty box shows its empty state', async () => {
    chartReply = envelope(500, null, 'x')
    const w = await open({ userdata: { id: 10003, jwtToken: 'J3' } })
    await chartTab(w)
    expect(platform.request.sent.map((r) => r.path)).toContain(SHARE + 'chart/page')
    expect(platform.ui.notices.at(-1)).toMatchObject({ type: 'warning', message: '数据加载出错，请重试！' })
    expect(platform.ui.modals).toEqual([])
    // The tab is left and entered again with an empty reply, so seeing the empty state also shows
    // that a failed load is asked for again on return.
    chartReply = envelope(0, { count: 0, dataList: [] })
    await w.findAll('.van-tab')[0].trigger('click')
    await flush()
    await chartTab(w)
    expect(w.text()).toContain('当前目录暂未收藏数据')
  })
})
