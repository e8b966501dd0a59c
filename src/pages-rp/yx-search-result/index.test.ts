/*
 * Mounts the pick results page with a given query and storage and checks what it asks, stores,
 * logs and shows. `open` replaces the shared `platform`, which `bodies` and `searches` read when
 * called, so they describe the page opened last. The token reply and the number of picks found
 * turn the same set-up into a signed-in, signed-out or empty-result case.
 */
import { describe, expect, it, vi } from 'vitest'

await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean, title } from '@/testing/sign-in-pages'
import Results from './index.vue'

const PAGE = 'pages-rp/yx-search-result/index'
const LIST = '/kadrun/order/paidReport/list'
const TOKEN = '/kadrun/user/user/token/mobile'
const USER = { id: 10002, jwtToken: 'J' }
let platform: TestPlatform

const picks = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `<em>储能</em>研究${i}` }))

async function open(
  query: Record<string, string>,
  storage: Record<string, unknown>,
  o: { token?: FakeReply; found?: number } = {},
) {
  setActivePinia(createPinia())
  platform = installPlatform(
    (req: SentRequest) => {
      // The same rows come back whatever page is asked, so the cases tell pages apart by request
      // bodies and not by cards. `??` lets a `found` of 0 through, where `||` would turn it into
      // 12.
      if (req.path === LIST) return envelope(0, { dataList: picks(o.found ?? 12) })
      // By default the check succeeds with USER. A failed check is played by code 0 with null
      // data, not by an error code.
      if (req.path === TOKEN) return o.token ?? envelope(0, USER)
      return envelope(0, null)
    },
    { storage },
  )
  return openPage(platform, PAGE, Results, { query })
}

const bodies = () => platform.request.to(LIST).map((r) => r.data)
/**
 * Filtering by action keeps other usage events from counting as searches.
 */
const searches = () =>
  platform.request
    .to(USAGE_PATH)
    .map((r) => r.data as { action: string; message?: string })
    .filter((e) => e.action === 'User_Search')

async function reachBottom(w: VueWrapper) {
  const box = (w.element as HTMLElement).closest('.kit-page')!.querySelector<HTMLElement>('.kit-scroll')!
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 3000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 600 })
  // Two events, at 0 and then at 2400, make a downward move; 2400 plus the 600 visible is 3000,
  // exactly the end.
  for (const top of [0, 2400]) {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await flush()
  }
  // Handed back so that a case can read where the page itself has put the scroll position since.
  return box
}

startEachCaseClean()

describe('pick search results', () => {
  it('after the token check asks page 1 with the cleaned keyword; logs the keyword as typed; keeps the client id', async () => {
    // The query decodes to "AI/储能". The request and the search field show it with "-" for the
    // slash, while the usage log keeps the slash.
    const w = await open({ keywords: 'AI%2F%E5%82%A8%E8%83%BD', clientId: 'H5-9' }, { userdata: USER })
    expect(title()).toBe('研选报告')
    expect(platform.storage.get('formH5ClientId')).toBe('H5-9')
    expect(bodies()).toEqual([{ page: 1, titleLike: 'AI-储能' }])
    expect(searches()).toEqual([expect.objectContaining({ message: 'AI/储能' })])
    expect(w.find('[data-test="yx-search-text"]').text()).toBe('AI-储能')
    expect(w.findAll('[data-test="yx-card"]')).toHaveLength(12)
  })

  it('a failed check drops the stored record; an empty keyword logs nothing and shows the placeholder', async () => {
    // The stored record looks signed in; it is the empty answer to the check that makes the page
    // drop it.
    const w = await open({}, { userdata: USER }, { token: envelope(0, null) })
    expect(platform.storage.get('userdata')).toBe('')
    expect(searches()).toEqual([])
    expect(w.find('[data-test="yx-search-text"]').text()).toBe('搜索关键词、股票、行业')
  })

  it('with the Apple flag stored, page 1 comes without waiting for a token check that never answers', async () => {
    await open({ keywords: 'x' }, { apple: 1, userdata: { id: 0 } })
    // No token request is sent at all here, so page 1 can't depend on its answer.
    expect(platform.request.to(TOKEN)).toEqual([])
    expect(bodies()).toEqual([{ page: 1, titleLike: 'x' }])
  })

  it('nothing found: the custom report banner and "暂无数据"', async () => {
    const w = await open({ keywords: 'x' }, { userdata: USER }, { found: 0 })
    expect(w.find('[data-test="custom-banner"]').exists()).toBe(true)
    expect(w.find('[data-test="list-empty"]').text()).toContain('暂无数据')
  })

  it('signed out: the bottom opens the login page and scrolls to the top, asking no page 2', async () => {
    const w = await open({ keywords: 'x' }, {}, { token: envelope(0, null) })
    const box = await reachBottom(w)
    expect(stack().at(-1)).toBe('pages/phone-login/index')
    // `reachBottom` left the box at 2400, so 0 means that the page moved it. Away from the bottom,
    // a user coming back from login doesn't land on the spot that opened it.
    expect(box.scrollTop).toBe(0)
    expect(bodies()).toHaveLength(1)
  })
})
