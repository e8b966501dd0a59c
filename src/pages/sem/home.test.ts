/*
 * Mounts the landing home against a fake platform and checks its two lists: the hot one, asked for
 * on opening, and the newest one, asked for once its tab is tapped. Each case sets `hotReply` or
 * `searchReply`, calls `open`, then reads the page and the requests recorded in `platform`. `open`
 * assigns `platform`, so nothing may read it earlier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import { envelope, flush, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import Home from './home.vue'

const ROUTE = 'pages/sem/home'
const HOT = '/kadrun/user/mobile/dayTopReports'
const SEARCH = '/kadrun/report/searchReport/searchNoAuth'

let platform: TestPlatform
let hotReply: FakeReply
let searchReply: FakeReply

async function open(query: Record<string, string> = {}) {
  // The handler reads the reply variables at each request, so a case can swap a reply after
  // opening and the next request gets the new one.
  platform = installPlatform((req: SentRequest) => {
    if (req.path === HOT) return hotReply
    if (req.path === SEARCH) return searchReply
    return envelope(0, null)
  })
  return openPage(platform, ROUTE, Home, { query, from: 'alone' })
}
const tab = async (w: Awaited<ReturnType<typeof open>>, name: string) => {
  await w
    .findAll('.van-tab')
    .find((t) => t.text() === name)!
    .trigger('click')
  await flush()
}

startEachCaseClean()
beforeEach(() => {
  setActivePinia(createPinia())
  hotReply = envelope(0, [{ docId: 1, title: 'a', reportType: 11 }])
  searchReply = envelope(0, { dataList: [] })
})

describe('landing home', () => {
  it('keeps the client id, logs the refer, and shows the hot list of 10', async () => {
    const w = await open({ clientId: 'H5-9', refer: 'bd' })
    expect(platform.request.to(HOT).map((r) => r.query.limit)).toEqual(['10'])
    expect(platform.storage.get('formH5ClientId')).toBe('H5-9')
    const events = platform.request.to(USAGE_PATH).map((r) => r.data)
    expect(events).toContainEqual(expect.objectContaining({ action: 'WXAPP_OPEN_PAGE', message: 'bd' }))
    expect(w.findAll('[data-test="sem-hot-list"] [data-test="render-card"]')).toHaveLength(1)
    // the newest tab is built only once chosen
    expect(w.find('[data-test="sem-newest-list"]').exists()).toBe(false)
  })

  it('a failed hot list shows "暂无数据", and its tab asks again', async () => {
    hotReply = envelope(500, null, 'x')
    const w = await open()
    expect(w.find('[data-test="sem-hot-list"]').text()).toContain('暂无数据')
    hotReply = envelope(0, [{ docId: 1, title: 'a', reportType: 11 }])
    await tab(w, '热门')
    // One request came from opening and one from the tap, so tapping the tab after a failure
    // really asks again.
    expect(platform.request.to(HOT)).toHaveLength(2)
    expect(w.findAll('[data-test="sem-hot-list"] [data-test="render-card"]')).toHaveLength(1)
  })

  it.each([
    [1025, '操作过于频繁，请稍后再试！'],
    [500, '数据加载出错，请稍后再试！'],
    [1009, null],
  ])('the newest search failing with %i: its notice, and "暂无数据"', async (code, notice) => {
    searchReply = envelope(code, null, 'x')
    const w = await open()
    await tab(w, '最新')
    // Exactly one search goes out, with no retry after the failure. Unlike the search page's body,
    // this one keeps `docType` and sends `keywords` even though it is empty.
    expect(platform.request.to(SEARCH).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 20, docType: [2, 1, 3], reportTypes: [12, 11, 13], keywords: '' },
    ])
    expect(w.find('[data-test="sem-newest-list"]').text()).toContain('暂无数据')
    const shown = w.find('.van-notify')
    // Code 1009 must stay silent; a notice element that exists but is hidden also passes.
    if (notice) expect(shown.text()).toContain(notice)
    else expect(shown.exists() && shown.isVisible()).toBe(false)
  })
})
