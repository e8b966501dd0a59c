/*
 * Mounts the landing search page against a fake platform and follows it from the query to the
 * search and on to the jump out of the browser. The search depends on the user store's switch map,
 * so a case either sets the map before `open` or watches the page wait for it. `searchReply` and
 * `schemeReply` decide the answers and are read at each request, which lets a case change them
 * midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { useUserStore } from '@/store'
import { USAGE_PATH } from '@/utils/usage'
import { envelope, flush, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import Search from './search.vue'

const ROUTE = 'pages/sem/search'
const SEARCH = '/kadrun/report/searchReport/searchNoAuth'
const SCHEME = '/kadrun/common/wxMaBiz/generateScheme'
const SWITCHES = { 'app.seo.remove.key': '研报,报告,下载,pdf' }

const report = (docId: number) => ({ docId, title: '报告' + docId, pubTime: '2026-12-01 10:00:00', reportType: 11 })

// the pairs as written, nothing encoded again
const search = (query: Record<string, string>) =>
  Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')

let platform: TestPlatform
let searchReply: FakeReply
let schemeReply: FakeReply

/**
 * The query is given both in the address and to the page, still percent-encoded, because decoding
 * it is part of what is tested. Encoding it again would turn %D0 into %25D0 and hide the GBK
 * cases.
 */
async function open(query: Record<string, string>) {
  platform = installPlatform(
    (req: SentRequest) => {
      if (req.path === SEARCH) return searchReply
      if (req.path === SCHEME) return schemeReply
      return envelope(0, null)
    },
    { address: 'https://m.example/' + ROUTE + '?' + search(query) },
  )
  const w = await openPage(platform, ROUTE, Search, { query, from: 'alone' })
  return w
}
const searches = () => platform.request.to(SEARCH).map((r) => r.data as Record<string, unknown>)
const line = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-test="sem-line"]')

startEachCaseClean()
beforeEach(() => {
  // A new store for each case, made before the body calls `useUserStore`; a switch map left from
  // an earlier case would end the wait that another case checks.
  setActivePinia(createPinia())
  searchReply = envelope(0, { dataList: [report(1), report(2)] })
  schemeReply = envelope(0, 'weixin://dl/business/?t=abc')
})

describe('landing search', () => {
  it('searches at once when the switch map is here, trimmed by it, and again at every replacement', async () => {
    useUserStore().setUserSetting(SWITCHES)
    // These are the GBK bytes of 新能源研报. Of the listed words it holds only 研报, so 新能源 is searched.
    const w = await open({ keyword: '%D0%C2%C4%DC%D4%B4%D1%D0%B1%A8', refer: 'bd' })
    expect(searches()).toEqual([
      { pageNum: 1, pageSize: 20, reportTypes: [12, 11, 13], keywords: '新能源', startTime: '' },
    ])
    expect(w.find('[data-test="sem-keyword"]').text()).toBe('新能源')
    expect(w.findAll('[data-test="render-card"]')).toHaveLength(2)
    expect(line(w).text()).toBe('更多关于“新能源”的搜索结果，请使用右侧扫一扫登录PC端查看哦')
    const events = platform.request.to(USAGE_PATH).map((r) => r.data as Record<string, unknown>)
    expect(events).toContainEqual(expect.objectContaining({ action: 'SEARCH_H5_KEYWORDS', group: 'G04' }))
    expect(events).toContainEqual(expect.objectContaining({ action: 'WXAPP_OPEN_PAGE', message: 'bd' }))
    expect(events.filter((e) => e.action === 'WX_SEARCH')).toEqual([])

    // Twenty reports fill the page size of 20, so the line shown under the two earlier results
    // must go.
    searchReply = envelope(0, { dataList: Array.from({ length: 20 }, (_, i) => report(i + 1)) })
    // The new map lists no words, so the second search carries the whole 新能源研报.
    useUserStore().setUserSetting({})
    await flush()
    expect(searches().map((b) => b.keywords)).toEqual(['新能源', '新能源研报'])
    expect(line(w).exists()).toBe(false)
  })

  it('waits for the switch map, and searches untrimmed once its load has failed', async () => {
    const w = await open({ keywords: '%E7%A0%94%E6%8A%A5' })
    expect(searches()).toEqual([])
    expect(w.find('[data-test="sem-loading"]').exists()).toBe(true)
    // Only the status changes and no map arrives, so 研报 is searched whole although `SWITCHES`
    // would have cut it to nothing.
    useUserStore().userSettingStatus = 'failed'
    await flush()
    expect(searches().map((b) => b.keywords)).toEqual(['研报'])
    expect(w.find('[data-test="sem-loading"]').exists()).toBe(false)
  })

  it.each([
    [1025, '操作过于频繁，请稍后再试！'],
    [500, '数据加载出错，请稍后再试！'],
  ])('a search failing with %i shows the notice and the line', async (code, text) => {
    searchReply = envelope(code, null, 'x')
    useUserStore().setUserSetting(SWITCHES)
    const w = await open({})
    // With no keyword in the query the body leaves `keywords` out instead of sending it empty.
    expect(searches()[0]).not.toHaveProperty('keywords')
    expect(line(w).text()).toBe(text)
    expect(w.find('.van-notify').text()).toContain(text)
  })

  it('the search bar logs its tap and sends the browser to a new scheme; a failure stays with a toast', async () => {
    useUserStore().setUserSetting(SWITCHES)
    const w = await open({ keyword: '%D0%C2', clientId: 'abc' })
    await w.find('[data-test="sem-search-bar"]').trigger('click')
    await flush()
    const sent = platform.request.to(SCHEME).map((r) => r.data as { jumpWxa: Record<string, string> })
    expect(sent[0].jumpWxa).toMatchObject({ path: '/pages/search-result/index', envVersion: 'trial' })
    // The page's own `clientId=abc` comes second, after another `clientId` whose value is left
    // open. The keyword came in as GBK %D0%C2 and goes out as UTF-8 %E6%96%B0, both meaning 新.
    expect(sent[0].jumpWxa.query).toMatch(/^clientId=[^&]+&clientId=abc&keywords=%E6%96%B0$/)
    expect(platform.browser.visits).toEqual(['weixin://dl/business/?t=abc'])
    expect(platform.ui.loadings.map((l) => l.title)).toEqual(['跳转中...'])
    const events = platform.request.to(USAGE_PATH).map((r) => r.data as Record<string, unknown>)
    expect(events).toContainEqual(expect.objectContaining({ action: 'SEARCH_H5_DATA', group: 'G04' }))

    // An empty message falls back to 服务器错误, a given one is shown as it is, and code 0 without a
    // scheme counts as a failure too.
    for (const [reply, toast] of [
      [envelope(1024, null, ''), '服务器错误'],
      [envelope(500, null, '生成失败'), '生成失败'],
      [envelope(0, null), '服务器错误'],
    ] as const) {
      schemeReply = reply
      await w.find('[data-test="sem-nav-button"]').trigger('click')
      await flush()
      expect(platform.ui.toasts.at(-1)?.title).toBe(toast)
    }
    // The one visit is from the successful tap above, so none of the three failures moved the
    // browser, and none left the loading showing.
    expect(platform.browser.visits).toHaveLength(1)
    expect(platform.ui.loading).toBeFalsy()
  })
})
