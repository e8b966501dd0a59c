/*
 * Opens the whole chart detail page over a fake server and checks what three kinds of reader get:
 * a senior VIP, a standard VIP and one who is signed out. The stored user data decides the kind,
 * and `relatedPages` decides how many related charts each page of the list returns. The cases act
 * through the page's own buttons and scroll box, then compare the requests sent, the files asked
 * for and the cards drawn. The platform is replaced by each `open`, so its records cover the
 * latest page alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// Sign-in requests are counted here: the login page is the sign-in roads' concern.
const signIns = vi.hoisted(() => ({ asked: 0 }))
// The rest of the module stays real. The counter comes from vi.hoisted because vi.mock is moved
// above the imports, where an ordinary constant would not exist yet.
vi.mock('@/utils/queues', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  navigateToLogin: () => void signIns.asked++,
}))

import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, openPage } from '@/testing/pages'
import { CHART_HOST } from '@/configs/env'
import Page from './index.vue'

const DETAIL = 'pages-rp/dt-detail/index'
const DETAIL_PATH = '/kadrun/report/searchReportData/detail'
const RELATED = '/kadrun/report/reportRecommend/listRecommendChart'
const BELONG = '/kadrun/user/userFavoriteBox/listChartBelongBoxes'
/**
 * Seconds, like the VIP times below. Each end time lies 86400 s, one day, ahead, so the membership
 * is still running during the cases; which of the two fields is in the future makes the user
 * senior or standard.
 */
const NOW = Math.floor(Date.now() / 1000)
const SENIOR = { id: 5, jwtToken: 't', vipTime: NOW + 86400 }
const STANDARD = { id: 6, jwtToken: 't', vipTime: 0, standardVipTime: NOW + 86400 }

const ok = (data: unknown): FakeReply => ({ data: { code: 0, msg: '', data } })
const related = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ docId: 40 + i, chart: { id: 900 + i, imgPath: `/c/${900 + i}.png` } }))
const DETAIL_RECORD = {
  docId: 31,
  pubTime: 1712534400,
  hasExcelSource: true,
  chart: { id: 77, title: '图1：出口', imgPath: '/c/77.png', excelPath: '/excel/77.xlsx', digitalList: [] },
}

let platform: TestPlatform
let relatedPages: number[]

function respond(req: SentRequest): FakeReply {
  // A prefix test, so the signed-in path and the open path below it give the same record.
  if (req.path.startsWith(DETAIL_PATH)) return ok(DETAIL_RECORD)
  // Pages count from 1 and the array from 0. A page past the end of `relatedPages` comes back
  // empty.
  if (req.path === RELATED) return ok(related(relatedPages[Number(req.query.page) - 1] ?? 0))
  if (req.path === BELONG) return ok([{ id: 1, title: '默认收藏夹' }])
  return ok(null)
}

/**
 * Without user data the storage is empty, which makes the reader signed out.
 */
async function open(userdata?: Record<string, unknown>) {
  platform = installPlatform(respond, { storage: userdata ? { userdata } : {} })
  return openPage(platform, DETAIL, Page, { query: { id: '77' } })
}

/** Scrolls up and down to the bottom again: one arrival within the page table's distance. */
const reachBottom = async (w: VueWrapper) => {
  // The test DOM does no layout, so the sizes are supplied: with a height of 1000 and a view of
  // 500, a scrollTop of 500 is the very bottom. Going to 0 first leaves the bottom, so that a
  // repeated call is a new arrival.
  const box = w.element.closest('.kit-scroll') as HTMLElement
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 1000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 })
  for (const top of [0, 500]) {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
  }
  await flush()
}
const download = async (w: VueWrapper) => {
  await w.find('[data-test="action-download"]').trigger('click')
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Two full pages of six and a short one of two; a case that needs another list sets it before
  // opening the page.
  relatedPages = [6, 6, 2]
  signIns.asked = 0
})
// The app is closed while its elements are still in the document, and real timers return last.
afterEach(() => {
  closeTestApp()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('chart detail page', () => {
  it('loads the chart, the favourite state and six related charts for a senior VIP', async () => {
    const w = await open(SENIOR)
    expect(platform.request.to(DETAIL_PATH)[0].url).toMatch(/\/detail\?chartId=77$/)
    expect(w.find('.status-bar__title').text()).toBe('图1：出口')
    expect(w.find('[data-test="detail-picture"] img').attributes('src')).toBe(CHART_HOST + '/c/77.png')
    expect(w.find('[data-test="fav-icon"]').attributes('data-icon')).toBe('icon-a-shoucang1')
    // Exactly one request: opening the page loads the first page of related charts and no more.
    expect(platform.request.to(RELATED).map((r) => [r.query.page, r.query.limit])).toEqual([['1', '6']])
    expect(w.findAll('[data-test="vldata-card"]')).toHaveLength(6)
  })

  it('a signed-out reader gets the chart by the open path, no related charts and the sign-in mask', async () => {
    const w = await open()
    // The end of the pattern is anchored, so an added parameter would fail it as well.
    expect(platform.request.to(DETAIL_PATH)[0].url).toMatch(/\/detail\/anon\?chartId=77$/)
    expect(platform.request.to(RELATED)).toEqual([])
    expect(platform.request.to(BELONG)).toEqual([])
    expect(w.find('[data-test="related-heading"]').exists()).toBe(false)
    await w.find('[data-test="related-sign-in"]').trigger('click')
    expect(signIns.asked).toBe(1)
  })

  describe('"下载"', () => {
    it('a senior VIP gets the download modal, once while it is open; the table view fetches the spreadsheet', async () => {
      const w = await open(SENIOR)
      // The download is given a progress step so that the modal has something to show while the
      // taps arrive.
      platform.files.downloadReply = { statusCode: 200, progress: [40] }
      await w.find('[data-test="detail-toggle"]').trigger('click')
      await flush()
      // the second tap comes while the modal is open
      const button = w.find('[data-test="action-download"]')
      await button.trigger('click')
      await button.trigger('click')
      await flush()
      // One address for two taps, and it is the spreadsheet's because the view was switched to the
      // table first.
      expect(platform.files.downloads.map((d) => d.url)).toEqual([CHART_HOST + '/excel/77.xlsx'])
    })

    it('a download that fails gives "下载" back', async () => {
      const w = await open(SENIOR)
      platform.files.downloadReply = { error: 'offline' }
      await download(w)
      // The page must clear `visible` after the failure, since a modal left open would block the
      // next tap.
      expect(w.findComponent({ name: 'DownloadFile' }).props('visible')).toBe(false)
      platform.files.downloadReply = { statusCode: 200, progress: [100] }
      await download(w)
      // The view was never switched to the table, so both attempts ask for the picture.
      expect(platform.files.downloads.map((d) => d.url)).toEqual([CHART_HOST + '/c/77.png', CHART_HOST + '/c/77.png'])
    })

    it('a standard VIP gets the VIP offer; a signed-out reader the login page', async () => {
      const w = await open(STANDARD)
      await download(w)
      expect(w.findComponent({ name: 'PayVipModal' }).props('show')).toBe(true)
      // Checked before the second `open`, which replaces `platform` and its records.
      expect(platform.files.downloads).toEqual([])

      const out = await open()
      await download(out)
      // The count runs over both pages, so 1 also shows that the standard VIP was not sent to sign
      // in.
      expect(signIns.asked).toBe(1)
    })
  })

  describe('related charts', () => {
    it('a senior VIP pages by six on reaching the bottom until a short page', async () => {
      const w = await open(SENIOR)
      await reachBottom(w)
      await reachBottom(w)
      await reachBottom(w)
      // The first arrival asks page 2 and the second page 3. That page has 2 charts, fewer than 6,
      // so the third arrival asks nothing, and 6 + 6 + 2 = 14 cards are drawn.
      expect(platform.request.to(RELATED).map((r) => r.query.page)).toEqual(['1', '2', '3'])
      expect(w.findAll('[data-test="vldata-card"]')).toHaveLength(14)
    })

    it('another signed-in user gets one page of three and the end text', async () => {
      relatedPages = [3]
      const w = await open(STANDARD)
      await reachBottom(w)
      // Three charts fill a page of three, yet the bottom asks for no second page: for this user
      // the list ends after one page, full or not.
      expect(platform.request.to(RELATED).map((r) => [r.query.page, r.query.limit])).toEqual([['1', '3']])
      expect(w.findAll('[data-test="vldata-card"]')).toHaveLength(3)
      expect(w.find('[data-test="related-end"]').text()).toBe('已经到底了～')
    })
  })
})
