/*
 * Opens the search results page against canned answers and checks what it requests, which blocks
 * it shows and what it shares. The shared variable found sets how many reports the search returns,
 * which decides between a full and a short list. It is read when the request is answered, so a
 * case changes it before opening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SentRequest, TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import { envelope, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import { sharedFromMenu } from '@/testing/pages'
import SearchResult from './index.vue'

const RESULTS = 'pages/search-result/index'
const SEARCH = '/kadrun/report/searchReport/search'
let platform: TestPlatform
let found: number

const report = (docId: number) => ({ docId, title: '<em>电池</em>报告' + docId, pubTime: 1766448000 })

async function open(query: Record<string, string>) {
  platform = installPlatform((req: SentRequest) => {
    // The chart search below starts with "searchReportData", so the slash inside this prefix keeps
    // the two apart.
    if (req.path.startsWith(SEARCH))
      return envelope(0, { dataList: Array.from({ length: found }, (_, i) => report(i + 1)) })
    if (req.path.startsWith('/kadrun/report/searchReportData/searchList'))
      return envelope(0, { dataList: [{ ...report(1), chart: { id: 1, imgPath: '/c/1.png', page: 1 } }] })
    if (req.path === '/kadrun/subject/search') return envelope(0, [{ id: 3, title: '电池专题', tags: 'a,b' }])
    if (req.path === '/kadrun/order/paidReport/search') return envelope(0, { dataList: [{ id: 8, title: 'p' }] })
    return envelope(0, null)
  })
  return openPage(platform, RESULTS, SearchResult, { query })
}

/**
 * The bodies of the report searches, in the order they were sent.
 */
const searches = () => platform.request.to(SEARCH).map((r) => r.data as Record<string, unknown>)
const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists()

startEachCaseClean()
beforeEach(() => {
  setActivePinia(createPinia())
  // Twenty reports make a full page, so no notice about a short list appears unless a case lowers
  // the number.
  found = 20
})

describe('search results page', () => {
  it('load: keeps the client id, logs the referrer, searches the type as its kind', async () => {
    await open({ keywords: '%E7%94%B5%E6%B1%A0', type: '12', refer: 'sem', clientId: 'H5-9' })
    expect(platform.storage.get('formH5ClientId')).toBe('H5-9')
    const logged = platform.request.to(USAGE_PATH).map((r) => r.data as { action: string; message?: string })
    expect(logged).toContainEqual(expect.objectContaining({ action: 'WXAPP_OPEN_PAGE', message: 'sem' }))
    // The type of the query reaches the request as a list with one entry, and exactly one search
    // is sent on load.
    expect(searches()).toEqual([expect.objectContaining({ keywords: '电池', reportTypes: ['12'] })])
  })

  it('the banner follows the field, the strips the last search; no strips under short lists', async () => {
    const w = await open({ keywords: '%E7%94%B5%E6%B1%A0' })
    expect(['zt-banner', 'chart-strip', 'picks-block'].map((t) => has(w, t))).toEqual([true, true, true])
    // Emptying the field starts no search: the banner goes at once, while the strips still belong
    // to the last answer.
    await w.find('[data-test="search-input"] input').setValue('')
    expect(['zt-banner', 'chart-strip', 'picks-block'].map((t) => has(w, t))).toEqual([false, true, true])

    found = 2
    const short = await open({ keywords: '%E7%94%B5%E6%B1%A0' })
    expect(['zt-banner', 'chart-strip', 'picks-block'].map((t) => has(short, t))).toEqual([true, false, false])
    // Two reports are fewer than a full page of twenty, so the scan notice stands under the list,
    // and the empty state stays away.
    expect(short.find('[data-test="list-line"]').text()).toBe(
      '更多关于“电池”的搜索结果，请使用右侧扫一扫登录PC端查看哦',
    )
    expect(has(short, 'list-empty')).toBe(false)
  })

  it('the share menu shares "Vorlune" and the field, encoded', async () => {
    const w = await open({ keywords: '%E7%94%B5%E6%B1%A0' })
    // The new text is typed but not searched, so the share path has to come from the field. The
    // "&" is escaped, as it would otherwise end the keyword.
    await w.find('[data-test="search-input"] input').setValue('a&b 电')
    expect(sharedFromMenu(platform)).toMatchObject({
      title: 'Vorlune',
      path: '/pages/search-result/index?keywords=a%26b%20%E7%94%B5',
    })
  })
})
