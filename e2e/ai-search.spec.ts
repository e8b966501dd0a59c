// AI search from the app: the AI home page, the question input and its source chooser, and
// the ask page that shows the mobile web site's chat page in a web view and carries out its
// messages (references, sign-in, follow-ups).
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, API_ORIGIN, type AppDriver, type MockControl } from './fixtures'
import { DEMO_ACCOUNTS } from '../mock-backend/data/users'

const HOME = 'pages-ai-search/home/index'
const ASK = 'pages-ai-search/ask/index'
const ASK_PATH = '/kadrun/aisearch/chat/v2/ask'
const TOKEN_PATH = '/kadrun/user/user/token/mobile'
const QUESTION = '储能&电池前景如何？'

/**
 * Decodes the hash so that expectations can be written as plain text. Checks on how a value was
 * escaped need rawHash instead, since decoding turns %26 back into an ampersand and the difference
 * is lost.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const rawHash = (page: Page) => new URL(page.url()).hash
const frameEl = (app: AppDriver) => app.topPage().locator('iframe.kit-web-view')
/**
 * A frame locator is resolved again on each use, so it follows whichever page is visible at that
 * moment. Narrowing to the visible page matters because an earlier page can stay in the document
 * with a frame of its own, and two matches would break a strict locator.
 */
const frame = (app: AppDriver): FrameLocator => app.page.frameLocator('.kit-page:visible iframe.kit-web-view')
const frameSrc = (app: AppDriver) => frameEl(app).getAttribute('src')

/** Waits for the frame's first answer to be shown whole (its footer, then no growth). */
async function answered(f: FrameLocator, i = 0) {
  // Record i is one question with its answer. Its footer must show first, and then two reads 500
  // ms apart must return the same non-empty text. Reads of "", "ab", "abcd", "abcd" pass on the
  // fourth. An empty answer never counts as finished, although the first read equals the initial
  // value of last.
  const rec = f.locator('.chat-record').nth(i)
  await expect(rec.locator('.chat-record__footer')).toBeVisible({ timeout: 25_000 })
  let last = ''
  await expect
    .poll(
      async () => {
        const now = (await rec.locator('.chat-record__answer').textContent()) ?? ''
        const same = now === last && now !== ''
        last = now
        return same
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe(true)
}

/**
 * Clicking the footer of record i opens the popup inside the frame. The wait for the enter and
 * leave classes to go means the popup has stopped moving before the caller clicks one of its cards
 * or takes a screenshot.
 */
async function openReferences(f: FrameLocator, i = 0) {
  await f.locator('.chat-record').nth(i).locator('.chat-record__footer').click()
  const popup = f.locator('.source-info-popup')
  await expect(popup.getByText('参考资料', { exact: true })).toBeVisible()
  await expect(popup).not.toHaveClass(/-(enter|leave)-active/)
  return popup
}

/** A featured conversation whose first answer cites a chart. */
async function conversationWithChart(page: Page): Promise<string> {
  // Asks the API directly instead of reading the screen, so no page has to be open. The ref field
  // is a JSON string inside the JSON answer and needs a second parse. Just the first record of
  // each conversation is examined, because openReferences looks at record 0 by default.
  const list = await page.request.post(`${API_ORIGIN}/kadrun/aisearch/v2/homeSlt`, { data: { page: 1, limit: 10 } })
  for (const item of (await list.json()).data.dataList as { sessionId: string }[]) {
    const r = await page.request.get(`${API_ORIGIN}/kadrun/aisearch/v2/session/detail/anon?sessionId=${item.sessionId}`)
    const first = (await r.json()).data[0] as { ref: string; answer: string }
    const refs = JSON.parse(first.ref) as { referType: number }[]
    if (!first.answer.startsWith('为您找到') && refs.some((x) => x.referType === 4)) return item.sessionId
  }
  // Failing here gives a clear message when the featured data changes. Returning undefined would
  // put "sessionId=undefined" into the address and make a later step time out for no visible
  // reason.
  throw new Error('no featured conversation cites a chart')
}

/**
 * Expects the login page to be on top already and leaves the wait for the next page to the caller.
 * The locator is taken once, before the form is sent, and the consent modal is looked up on the
 * whole page because it is not searched for within the login page.
 */
async function signIn(app: AppDriver, phone: string, password: string) {
  const login = app.topPage()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '立即登录' }).click()
  // the agreement is unticked: its consent modal comes first
  const modal = app.page.locator('.kit-modal')
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '同意' }).click()
}

const asks = (mock: MockControl) => mock.requests(ASK_PATH)

test.describe('AI search in the app', () => {
  // Playwright's default of 30 seconds would be too short: one call of answered alone may spend 25
  // seconds on the footer and 30 more on the text.
  test.setTimeout(120_000)

  test('home, the source chooser and a question: the ask page streams the answer in its frame; references open the reader and the chart', async ({
    app,
    mock,
  }) => {
    await app.signInAs('senior')
    await app.open('pages/home/home')
    await app.topPage().locator('[data-test="ai"]').click()
    await app.waitForPage(HOME)
    const home = app.topPage()
    await expect(home.getByText('AI搜索')).toBeVisible()
    await expect(home.getByText('精选提问')).toBeVisible()
    await expect(home.getByText('历史记录')).toBeVisible()
    await expect(home.locator('[data-test="featured"]')).toHaveCount(10)
    await expect(home.locator('.ai-home__time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect(home.getByText('所有内容均由AI生成，仅供参考。')).toBeVisible()
    await app.screenshot('ai-home')

    // deep thinking on; the boxes as the source
    await home.locator('.van-switch').click()
    await home.locator('[data-test="source"]').click()
    const chooser = app.page.locator('.source-popup')
    await expect(chooser.getByText('请选择资料源')).toBeVisible()
    await expect(chooser).not.toHaveClass(/-(enter|leave)-active/)
    await app.screenshot('ai-home-sources')
    await chooser.locator('[data-source="fav"]').click()
    const picker = app.page.locator('.fav-popup')
    await expect(picker.getByText('请选择收藏夹（可多选）')).toBeVisible()
    const rows = picker.locator('.fav-popup__row')
    // The second box is ticked before the first, and ids is built in that same order. If the rows
    // hold boxes 5 and 8, the expected address has fIds=8,5 and the request body favIds [8, 5], so
    // sorting the ids anywhere on the way would fail the test.
    await rows.nth(1).click()
    await rows.nth(0).click()
    const ids = [await rows.nth(1).getAttribute('data-box'), await rows.nth(0).getAttribute('data-box')]
    await expect(picker).not.toHaveClass(/-(enter|leave)-active/)
    await app.screenshot('ai-home-boxes')
    await picker.getByText('确认').click()
    await expect(home.locator('.question-input__label')).toHaveText('我的收藏夹')
    await home.locator('textarea').fill(QUESTION)
    await home.getByLabel('发送').click()

    await app.waitForPage(ASK)
    // The question contains an ampersand, so this check uses the raw hash. An unescaped one would
    // end the keyword parameter after its first two characters, and the decoded hash could not
    // show that.
    expect(rawHash(app.page)).toContain(`keyword=${encodeURIComponent(QUESTION)}`)
    expect(hash(app.page)).toContain(`useThinkDeeply=1`)
    expect(hash(app.page)).toContain(`fIds=${ids.join(',')}`)
    await expect(frameEl(app)).toBeVisible()
    // Kept for the comparison after the reader closes. The address ends in a changing n parameter,
    // so an equal value later means that the address was not built again.
    const src = (await frameSrc(app))!
    expect(src).toContain(`keyword=${encodeURIComponent(QUESTION)}`)
    expect(src).toMatch(/userId=10003&jwtToken=[^&]+&miniapp=1&n=/)
    const f = frame(app)
    await answered(f)
    await app.screenshot('ai-ask')
    const [ask] = await asks(mock)
    // The address carries the box ids as text while the body must hold numbers, hence the
    // conversion. toMatchObject ignores extra keys but still compares the array in order.
    expect(ask.body).toMatchObject({
      question: QUESTION,
      favIds: ids.map(Number),
      useFavorites: 1,
      useThinkDeeply: 1,
    })
    // toMatchObject would let an additional key pass, so the absence of internet search has to be
    // asserted separately when boxes are the source.
    expect(ask.body).not.toHaveProperty('useInternetSearch')

    // a cited report opens the reader; back, the frame is as it was
    const popup = await openReferences(f)
    await popup.locator('.source-card').first().click()
    await app.waitForPage('pages/pdf-viewer/index')
    expect(hash(app.page)).toMatch(/pages\/pdf-viewer\/index\?docId=\d+/)
    // Taken before going back, so that token requests logged earlier in the test do not satisfy
    // the poll below. Without this mark the frame address could be compared before the page had
    // run its check on showing again.
    const backAt = Date.now()
    await app.page.goBack()
    await app.waitForPage(ASK)
    // the show's sign-in check has been asked (same machine, same clock): the same state, so the same frame
    const checkedSince = async () => (await mock.requests(TOKEN_PATH)).some((r) => Number(r.time) >= backAt)
    await expect.poll(checkedSince).toBe(true)
    await app.page.waitForLoadState('networkidle')
    expect(await frameSrc(app)).toBe(src)

    // a cited chart opens its detail page
    const withChart = await conversationWithChart(app.page)
    // typed into the address bar
    await app.page.evaluate((h) => (location.hash = h), `#/${ASK}?sessionId=${withChart}`)
    await app.waitForPage(ASK)
    const chat = frame(app)
    const charts = await openReferences(chat)
    // The popup may list reports next to charts, so the card is chosen by the chart element it
    // contains. conversationWithChart has made sure that at least one such reference exists.
    await charts.locator('.source-card:has(.source-card__chart)').first().click()
    await app.waitForPage('pages-rp/dt-detail/index')
    expect(hash(app.page)).toMatch(/pages-rp\/dt-detail\/index\?id=\d+/)
  })

  test('a free account: a reference opens the VIP rights page', async ({ app }) => {
    await app.signInAs('free')
    const sessionId = await conversationWithChart(app.page)
    await app.open(`${ASK}?sessionId=${sessionId}`)
    const popup = await openReferences(frame(app))
    await popup.locator('.source-card').first().click()
    await app.waitForPage('pages-pay/vip-info/index')
  })

  test('signed out: a featured conversation; a question from its frame goes to a new ask page, then sign-in, then the answer', async ({
    app,
    mock,
  }) => {
    // The seeded free account is the one whose id, 10001, is expected in the frame address after
    // sign-in.
    const free = DEMO_ACCOUNTS.find((a) => a.kind === 'free')!
    await app.open(HOME)
    await expect(app.topPage().locator('[data-test="history"]')).toHaveCount(0)
    await app.topPage().locator('[data-test="featured"]').first().click()
    await app.waitForPage(ASK)
    const f = frame(app)
    await expect(f.locator('.chat-record').first()).toBeVisible({ timeout: 15_000 })
    expect(await frameSrc(app)).not.toContain('userId=')
    await f.locator('textarea').fill('相关公司有哪些？')
    // The question is typed inside the web view, not in the app. The frame passes it to the app,
    // which puts the login page on top because nobody is signed in. The question has to survive
    // that detour, which the keyword check after sign-in proves.
    await f.getByLabel('发送').click()
    await app.waitForPage('pages/phone-login/index')
    await app.screenshot('ai-ask-sign-in')
    await signIn(app, free.mobile, free.password)
    await app.waitForPage(ASK)
    expect(rawHash(app.page)).toContain(`keyword=${encodeURIComponent('相关公司有哪些？')}`)
    expect(hash(app.page)).toContain('refSessionId=')
    // Polled because the frame address can still be the signed-out one, or missing altogether,
    // just after the ask page is shown again. Calling answered before the user id is there could
    // read a frame that is about to be replaced.
    await expect.poll(() => frameSrc(app), { timeout: 10_000 }).toMatch(/userId=10001&jwtToken=/)
    await answered(frame(app))
    const [ask] = await asks(mock)
    // the ask page keeps refSessionId to itself: the question starts a conversation of its own
    expect(ask.body).toMatchObject({ question: '相关公司有哪些？', sessionId: '', refSessionId: '' })
  })

  test('back from the ask page in the middle of a slow answer closes its stream early', async ({ app, mock }) => {
    await app.signInAs('senior')
    // Set before the question is sent, so that this answer is streamed with 400 ms between its
    // pieces. That leaves time to go back while the stream is still open; a fast answer could be
    // complete by then and would not count as closed early.
    await mock.scenario({ name: 'aiAsk', slow: true, intervalMs: 400 })
    await app.open(HOME)
    await app.topPage().locator('textarea').fill('光伏行业前景如何？')
    await app.topPage().getByLabel('发送').click()
    await app.waitForPage(ASK)
    await expect(frame(app).locator('.chat-record__answer')).toBeVisible({ timeout: 15_000 })
    await app.page.goBack()
    await app.waitForPage(HOME)
    // The optional access covers a log without the request in it: undefined is not true, so the
    // poll simply tries again. The flag comes from the mock server, which makes this a check on
    // the connection itself and not on what the page shows.
    await expect.poll(async () => (await asks(mock))[0]?.closedEarly, { timeout: 10_000 }).toBe(true)
  })
})
