// The AI home page: the featured questions, the history in pages of 10, a second show that
// starts the history again, and the ask route of a question.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Runs ahead of the static imports, because importing the page already needs a platform in place.
// That is also why the helper comes from a dynamic import: nothing imported statically is
// available yet at this point.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import { flushKit, preloadPages, type SentRequest, type TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, openPage, showAgain, stack } from '@/testing/pages'
import Home from './index.vue'
import { askRoute } from './ai-home'

const PAGE = 'pages-ai-search/home/index'
await preloadPages(PAGE)

const HISTORY = '/kadrun/aisearch/v2/history'
const envelope = (data: unknown) => ({ data: { code: 0, msg: '', data } })
/**
 * Ids start at page * 100, so pages of up to 100 entries share no id, and the question text
 * carries page and index, so it is unique too. createTime is in seconds: entry 0 is 2025-01-02
 * 00:00 UTC and each later one is a minute on.
 */
const entries = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    question: `问题${page}-${i}`,
    sessionId: `s${page}-${i}`,
    createTime: 1735776000 + i * 60,
  }))

let platform: TestPlatform
/**
 * Entries per history page, with page 1 at index 0; a page past the end of the array is answered
 * empty. Set it before open(), which already triggers the first history request.
 */
let sizes: number[]

/**
 * Signed in by default; pass {} for a signed-out user.
 */
function open(storage: Record<string, unknown> = { userdata: { id: 10003, jwtToken: 't' }, jwtToken: 't' }) {
  platform = installPlatform(
    (req: SentRequest) => {
      if (req.path === HISTORY) {
        const page = Number((req.data as { page: number }).page)
        return envelope({ dataList: entries(page, sizes[page - 1] ?? 0) })
      }
      // Page number 9 gives the featured questions session ids such as s9-0, which no history page
      // used here produces.
      if (req.path === '/kadrun/aisearch/v2/homeSlt') return envelope({ dataList: entries(9, 3) })
      if (req.path.endsWith('/listMyBox')) return envelope([])
      return envelope(null)
    },
    { storage },
  )
  return openPage(platform, PAGE, Home)
}

/**
 * The test DOM does no layout, so the heights are faked: 3000 - 500 = 2500, which makes scrollTop
 * 2500 exactly the bottom. The flushes then let the request and the rendering finish before the
 * caller asserts.
 */
async function reachBottom() {
  const box = document.querySelector('.ai-home')!.closest('.kit-page')!.querySelector<HTMLElement>('.kit-scroll')!
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 3000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 })
  box.scrollTop = 2500
  box.dispatchEvent(new Event('scroll'))
  await flushKit(10)
  await flush()
}

const asked = () => platform.request.to(HISTORY).map((r) => (r.data as { page: number }).page)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
})

describe('AI home page', () => {
  it('a full page of 10 leaves more to come: the bottom asks page 2', async () => {
    sizes = [10, 4]
    const w = await open()
    expect(w.findAll('[data-test="featured"]')).toHaveLength(3)
    expect(w.findAll('[data-test="history-item"]')).toHaveLength(10)
    expect(w.find('[data-test="history-end"]').exists()).toBe(false)
    // createTime 1735776000 is midnight UTC, so the expected 08:00 holds for a clock at UTC+8.
    expect(w.find('.ai-home__time').text()).toBe('2025-01-02 08:00')
    await reachBottom()
    expect(asked()).toEqual([1, 2])
    expect(w.findAll('[data-test="history-item"]')).toHaveLength(14)
    // Page 2 brought 4 entries, fewer than the page size of 10, and that is what ends the list.
    expect(w.find('[data-test="history-end"]').text()).toBe('我也是有底线的')
  })

  it('a page of 9 ends the history', async () => {
    sizes = [9]
    const w = await open()
    expect(w.find('[data-test="history-end"]').text()).toBe('我也是有底线的')
    // Reaching the bottom after the end must send nothing, so the request log stays at page 1.
    await reachBottom()
    expect(asked()).toEqual([1])
  })

  it('a second show starts again from page 1 and keeps no entry twice', async () => {
    sizes = [10, 10]
    const w = await open()
    await reachBottom()
    await showAgain(platform)
    // The list held 20 entries before the second show. Page 1 has to replace them; appending would
    // leave 30 with the first ten repeated.
    expect(asked()).toEqual([1, 2, 1])
    const ids = w.findAll('[data-test="history-item"]').map((e) => e.text())
    expect(ids).toHaveLength(10)
    expect(new Set(ids).size).toBe(10)
  })

  it('signed out: no history, no end line, nothing asked', async () => {
    sizes = [10]
    const w = await open({})
    expect(w.find('[data-test="history"]').exists()).toBe(false)
    expect(asked()).toEqual([])
    expect(w.text()).toContain('所有内容均由AI生成，仅供参考。')
  })

  it('a featured question opens its conversation on the ask page', async () => {
    sizes = [0]
    const w = await open()
    await w.find('[data-test="featured"]').trigger('click')
    await flush()
    expect(stack().at(-1)).toBe('pages-ai-search/ask/index?sessionId=s9-0')
  })
})

describe('askRoute', () => {
  it('encodes the question and adds the switches and boxes that apply', () => {
    // The & inside the question becomes %26, so it cannot start a parameter of its own, while the
    // comma between the box ids stays plain. A switch that is off adds no pair at all.
    expect(askRoute({ text: '储能&电池#1%=?', useDeep: true, useInternet: false, favIds: [3, 7] })).toBe(
      '/pages-ai-search/ask/index?keyword=%E5%82%A8%E8%83%BD%26%E7%94%B5%E6%B1%A0%231%25%3D%3F&useThinkDeeply=1&fIds=3,7',
    )
    expect(askRoute({ text: 'a', useDeep: false, useInternet: true, favIds: [] })).toBe(
      '/pages-ai-search/ask/index?keyword=a&useInternetSearch=1',
    )
  })
})
