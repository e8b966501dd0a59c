/*
 * Mounts the topic results page with a chosen query and a chosen answer to the list request, then
 * checks the cards, the request sent, the stored client id, the usage events and the page stack.
 * Each case starts from the two-topic answer and may swap `reply` before calling `open`. Requests
 * to other paths get an empty success, so only the list answer shapes what is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import {
  envelope,
  flush,
  installPlatform,
  openPage,
  stack,
  startEachCaseClean,
  type OpenOptions,
} from '@/testing/sign-in-pages'
import { sharedFromMenu } from '@/testing/pages'
import Results from './index.vue'

const ROUTE = 'pages-rp/zt-search-result/index'
const BOX = 'pages-rp/zt-search-box/index'
const PAGE = '/kadrun/subject/page'

let platform: TestPlatform
let w: VueWrapper
let reply: FakeReply

/**
 * Title and tags hold the keyword in both cases, 'AI' and 'ai', so the marks must ignore case and
 * still keep the original spelling.
 */
const TOPIC = { id: 3, title: 'AI芯片与ai应用', tags: '半导体,AI,算力,人工智能ai', updateReportTime: 1766880000 }

async function open(query: Record<string, string>, o: OpenOptions = {}) {
  // `reply` is read when the request arrives, not when the platform is installed, so a case must
  // set it before the page loads.
  platform = installPlatform((req: SentRequest) => (req.path === PAGE ? reply : envelope(0, null)))
  w = await openPage(platform, ROUTE, Results, { query, ...o })
}
const line = () => w.find('[data-test="zt-search-line"]')

startEachCaseClean()
beforeEach(() => {
  // A new pinia keeps store state from leaking between cases, and the answer is reset because one
  // case replaces it with a failure.
  setActivePinia(createPinia())
  reply = envelope(0, { dataList: [TOPIC, { ...TOPIC, id: 4, title: '算力', tags: '' }] })
})

describe('topic search results', () => {
  it('marks the keyword from nodes, never as text; keeps the client id and logs the refer', async () => {
    await open({ keywords: 'ai', clientId: 'C1', refer: 'web' })
    // Comparing the whole list also proves that opening the page asks for the first page only
    // once.
    expect(platform.request.to(PAGE).map((r) => r.data)).toEqual([{ page: 1, limit: 10, key: 'ai' }])
    const card = w.findAll('[data-test="zt-card"]')[0]
    expect(card.find('[data-test="zt-card-title"] em').text()).toBe('AI')
    // Of the four tags three are shown. The two that hold the keyword come first, then '半导体' from
    // the rest, and '算力' is left out.
    expect(card.findAll('[data-test="zt-card-tag"]').map((t) => t.text())).toEqual(['AI', '人工智能ai', '半导体'])
    expect(card.findAll('[data-test="zt-card-tag"] em').map((t) => t.text())).toEqual(['AI', 'ai'])
    // Marks written as text would show the tag itself to the reader, so the visible text must not
    // contain it.
    expect(w.text()).not.toContain('<em>')
    // the last card draws no divider
    expect(w.findAll('.zt-card--border')).toHaveLength(1)
    expect(platform.storage.get('formH5ClientId')).toBe('C1')
    const events = platform.request.to(USAGE_PATH).map((r) => r.data)
    expect(events).toContainEqual(expect.objectContaining({ action: 'WXAPP_OPEN_PAGE', message: 'web' }))
    expect(sharedFromMenu(platform)).toMatchObject({ title: 'Vorlune', path: '/pages/search-result/index?keywords=ai' })
  })

  it('an empty search shows the placeholder and marks nothing; a failure toasts "接口错误！" or its message', async () => {
    await open({})
    expect(line().text()).toBe('搜索关键词、股票、行业')
    expect(w.find('em').exists()).toBe(false)
    expect(w.find('[data-test="zt-card-title"]').text()).toBe('AI芯片与ai应用')

    // The message is empty here, which is what brings out the fallback text; the reply is set
    // before the page is opened again.
    reply = envelope(500, null, '')
    await open({ keywords: '%E8%8A%AF' })
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '接口错误！', icon: 'none' })
    expect(w.text()).toContain('暂无搜索结果')
  })

  it('the search line goes back to the topic box below, else opens the box with the keyword', async () => {
    await open({ keywords: 'ai' }, { below: [BOX] })
    await line().trigger('click')
    await flush()
    // The results page has left the stack and no second box was added on top.
    expect(stack()).toEqual(['pages/home/home', BOX])

    // the report search box below is not the topic box
    await open({ keywords: '%E8%8A%AF%2F' }, { below: ['pages/search-box/index'] })
    await line().trigger('click')
    await flush()
    // '芯/' arrives encoded and goes on as '芯-', so the box receives the cleaned keyword, not the
    // raw one.
    expect(stack().at(-1)).toBe(BOX + '?keywords=%E8%8A%AF-')
  })
})
