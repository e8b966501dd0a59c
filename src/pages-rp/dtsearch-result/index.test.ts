/*
 * Runs the chart search results page inside a test app on a fake platform and checks what it
 * requests, shows and opens. A case sets searchReply first, because the page searches as soon as
 * open() starts it, and may swap it later to change the answer for a following page. The page is
 * then driven through taps and a simulated scroll, and the results are read from its DOM, the
 * route stack and the requests the platform recorded. The platform and app variables are shared by
 * the helpers and set anew by each open().
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { flushKit, installTestPlatform, preloadPages, startTestApp } from '@/kit/testing'
import type { FakeReply, SentRequest, TestApp, TestPlatform } from '@/kit/testing'
import { navigateTo } from '@/kit'
import { useUserStore } from '@/store'
import { sharePage } from '@/kit'
import { USAGE_PATH } from '@/utils/usage'
import { eventBus } from '@/app/event-bus'
import type { NotifyDetail } from '@/utils/types'
import { shortPageText } from './dtsearch-result'

// the page files load before the cases, outside their time limit
await preloadPages('pages-rp/dtsearch-result/index')

const PAGE = 'pages-rp/dtsearch-result/index'
const SEARCH = '/kadrun/report/searchReportData/searchList'
const FACET = '/kadrun/report/searchReportData/facet'
/**
 * Seconds, not milliseconds: it serves as a publication time and as the base for a membership's
 * end.
 */
const NOW = Math.floor(Date.now() / 1000)
/**
 * Fills the routes the page can lead to, so a case can check where a tap went without loading the
 * real pages.
 */
const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })
const OTHER_PAGES = [
  'pages/search-box/index',
  'pages/pdf-viewer/index',
  'pages-rp/dt-detail/index',
  'pages/home/home',
  'pages/phone-login/index',
]

const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
/**
 * The ids run on from `from`, so a second page made with from = 10 starts at docId 510. The titles
 * carry em marks because one case checks the colour given to hits.
 */
const charts = (n: number, from = 0) => ({
  count: 100,
  dataList: Array.from({ length: n }, (_, i) => ({
    docId: 500 + from + i,
    title: '报告',
    pubTime: NOW,
    chart: {
      id: 9_100_000 + from + i,
      title: `图${i}：<em>中文</em>市场规模`,
      imgPath: `/chart/${from + i}.png`,
      page: 3,
      leftX: 10,
      topY: 20,
    },
  })),
})

let platform: TestPlatform
let app: TestApp
let searchReply: (body: Record<string, unknown>) => FakeReply

/**
 * searchReply is looked up for each request, so replacing it takes effect on the next search.
 * Requests no case cares about, such as usage logging, get a plain success with null data.
 */
function respond(req: SentRequest): FakeReply {
  if (req.path.startsWith(SEARCH)) return searchReply(req.data as Record<string, unknown>)
  if (req.path === FACET) return envelope(0, [{ name: '汽车', code: 'auto' }])
  return envelope(0, null)
}

/**
 * Without `below` the page is the first on the stack. With it the app starts on that route and
 * then navigates here, which leaves two routes, as when a user comes from the search box.
 */
async function open(query: string, storage: Record<string, unknown> = {}, below?: string) {
  // The + binds tighter than ??, so the query belongs to PAGE alone and `below` has to bring its
  // own.
  platform = installTestPlatform({ storage, hash: '#/' + (below ?? PAGE + query), resetApp: true })
  // Set before the app starts, since the first search goes out while the page loads.
  platform.request.handler = respond
  const pinia = createPinia()
  // Gives the type filter its numbered names, so category 2 reads 市场规模. The store is handed the
  // pinia explicitly because no app has installed it yet.
  useUserStore(pinia).setUserSetting({ 'app.vldata.types': '1_产业概述,2_市场规模,3_竞争格局' })
  app = await startTestApp({
    pages: Object.fromEntries(OTHER_PAGES.map((r) => [r, Blank])),
    beforeMount: (a) => void a.use(pinia),
  })
  if (below) {
    navigateTo({ url: '/' + PAGE + query })
    await flushKit(10)
  }
  await flushKit(10)
}

/**
 * Lookups stay inside this route's element, so a page lying below it on the stack cannot match.
 */
const page = () => document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"]`)!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const one = (test: string) => all(test)[0]
const bodies = () => platform.request.sent.filter((r) => r.path.startsWith(SEARCH)).map((r) => r.data)
async function tap(el: HTMLElement | undefined) {
  el!.click()
  await flushKit(10)
}

/** The kit's bottom reach: the list scrolled to its end. */
async function reachBottom(height: number) {
  const box = page().closest('.kit-page')!.querySelector<HTMLElement>('.kit-scroll')!
  // The test DOM lays nothing out, so the sizes are supplied by hand. With a height of 2000 and a
  // view of 500, scrollTop becomes 1500, and 1500 + 500 is exactly the end.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => height })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 })
  box.scrollTop = height - 500
  box.dispatchEvent(new Event('scroll'))
  await flushKit(10)
}

beforeAll(async () => {
  // Loading the component here, with a minute's limit, keeps that time out of the first case.
  await import('./index.vue')
}, 60_000)
// The optional call covers a case that fails before any app has started.
afterEach(() => app?.unmount())

describe('chart search results', () => {
  it('a GBK keyword is decoded, shown, searched and logged; hits take the results colour; the share names it', async () => {
    searchReply = () => envelope(0, charts(10))
    // %D6%D0%CE%C4 is 中文 in GBK and is not valid UTF-8, so it takes the fallback decoding. The
    // refer and clientId values are checked further down, in the page-open event and in storage.
    await open('?keywords=%D6%D0%CE%C4&refer=wx&clientId=H5-9')
    expect(one('chart-search-text').textContent!.trim()).toBe('中文')
    expect(bodies()).toEqual([{ pageNum: 1, pageSize: 10, keywords: '中文' }])
    const events = platform.request.to(USAGE_PATH).map((r) => r.data as Record<string, unknown>)
    expect(events).toContainEqual(
      expect.objectContaining({ action: 'SEARCH_H5_VLDATA_KEYWORDS', group: 'G05', message: '中文' }),
    )
    expect(events).toContainEqual(expect.objectContaining({ action: 'WXAPP_OPEN_PAGE', message: 'wx' }))
    expect(platform.storage.get('formH5ClientId')).toBe('H5-9')
    expect(one('card-title').querySelector('em')!.getAttribute('style')).toMatch(/color: ?#A96EED/i)

    // The bridge's answer has to be in place before the share is triggered.
    platform.bridges.succeed('shareMiniProgram', undefined)
    sharePage(undefined, 'menu')
    await flushKit(10)
    // The shared path carries the keyword encoded anew as UTF-8, not the GBK bytes the page was
    // opened with.
    expect(platform.bridges.callsOf('shareMiniProgram')[0].args).toMatchObject({
      title: '【Kestrin】专业数据平台，收录海量数据',
      path: '/pages-rp/dtsearch-result/index?keywords=%E4%B8%AD%E6%96%87',
    })
  })

  it('a category holds on every page while the bar names no type, also after "全部类型"', async () => {
    // Offsets each page by ten, so page 2 brings ids the first page did not have.
    searchReply = (b) => envelope(0, charts(10, ((b.pageNum as number) - 1) * 10))
    // Signed in, because a signed-out bottom reach leads to the login page instead of page 2.
    await open('?category=2', { userdata: { id: 1 } })
    expect(one('filter-header-0').textContent!.trim()).toBe('市场规模')
    await reachBottom(2000)
    await tap(one('filter-header-0'))
    await tap(all('type-item').find((b) => b.textContent!.trim() === '竞争格局'))
    await tap(one('filter-header-0'))
    await tap(all('type-item').find((b) => b.textContent!.trim() === '全部类型'))
    expect(one('filter-header-0').textContent!.trim()).toBe('全部类型')
    // The four searches are the load, page 2, the chosen type 3 and the return to all types. The
    // last filter names no type, so withCategory puts the page's own 2 back.
    expect(bodies().map((b) => (b as { typeIdList: string[] }).typeIdList)).toEqual([['2'], ['2'], ['3'], ['2']])
    // Picking a type starts the list over, so only the ten cards of the last search remain.
    expect(all('vldata-card')).toHaveLength(10)
  })

  it('a short page shows the PC hint with the keyword, empty quotation marks without one, and pages on', async () => {
    searchReply = () => envelope(0, charts(3))
    await open('', { userdata: { id: 1 } })
    expect(one('list-line').textContent!.trim()).toBe('更多关于“”的搜索结果，请使用右侧扫一扫登录PC端查看哦')
    expect(shortPageText('光伏')).toBe('更多关于“光伏”的搜索结果，请使用右侧扫一扫登录PC端查看哦')
    // isEnd is always false, so the short first page does not stop the next reach from asking page
    // 2. Its empty answer leaves the three cards in place.
    searchReply = () => envelope(0, charts(0))
    await reachBottom(1500)
    expect(bodies().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(all('vldata-card')).toHaveLength(3)
  })

  it.each([
    [1025, '操作过于频繁，请稍后再试！'],
    [500, '数据加载出错，请稍后再试！'],
  ])('a page answered %s: the warning notice and the same end text', async (code, text) => {
    const notices: NotifyDetail[] = []
    const listen = (n: NotifyDetail) => void notices.push(n)
    // Listening starts before open(), since the notice is raised during the first load.
    eventBus.on('showError', listen)
    searchReply = () => envelope(code, null, 'x')
    await open('?keywords=abc')
    eventBus.off('showError', listen)
    expect(one('list-line').textContent!.trim()).toBe(text)
    expect(notices).toEqual([{ type: 'warning', message: text }])
  })

  it('a signed-out bottom reach asks for sign-in and loads nothing; a standard VIP opens the source report', async () => {
    searchReply = () => envelope(0, charts(10))
    await open('?keywords=abc')
    await reachBottom(2000)
    expect(app.route()).toBe('pages/phone-login/index')
    // Still the one search from loading: the reach led to sign-in without asking page 2.
    expect(bodies()).toHaveLength(1)
    app.unmount()

    // An ended full membership next to a standard one that runs for another day, 86400 seconds, so
    // access can only come from the standard one.
    await open('?keywords=abc', { userdata: { id: 2, vipTime: 0, standardVipTime: NOW + 86400 } })
    await tap(one('card-source-link'))
    expect(app.route()).toBe('pages/pdf-viewer/index')
  })

  it('the box goes back to the search box it came from, else opens one holding the keyword', async () => {
    searchReply = () => envelope(0, charts(10))
    // The route below contains "search-box", so searchBoxTap answers back and the stack shrinks to
    // that one page.
    await open('?keywords=%E4%B8%AD%E6%96%87', {}, 'pages/search-box/index?fromDt=1')
    expect(app.routes()).toEqual(['pages/search-box/index', PAGE])
    await tap(one('chart-search'))
    expect(app.routes()).toEqual(['pages/search-box/index'])
    app.unmount()

    // Now the page is alone on the stack; with no route below it, a new search box is pushed on
    // top.
    await open('?keywords=%E4%B8%AD%E6%96%87')
    await tap(one('chart-search-button'))
    expect(app.routes()).toEqual([PAGE, 'pages/search-box/index'])
    expect(bodies()).toHaveLength(2)
  })
})
