// The AI chat page on the mobile web site (the web build), as the app's web view opens it:
// the question of the address streamed with its reasoning and marks, the references, the
// ratings and copy, a follow-up question, and the stream's failures.
import type { Page } from '@playwright/test'
import { test, expect, API_ORIGIN, MOBILE_ORIGIN, type AppDriver, type MockControl } from './fixtures'
import { DEMO_ACCOUNTS, seedToken } from '../mock-backend/data/users'

const CHAT = 'pages-ai-search/detail/index'
const ASK = '/kadrun/aisearch/chat/v2/ask'
/**
 * The `!` relies on the demo data holding a senior account; its id and token travel in the
 * address, so no storage is filled before the page opens.
 */
const SENIOR = DEMO_ACCOUNTS.find((a) => a.kind === 'senior')!
const QUESTION = '储能行业前景如何？'

/**
 * `extra` is spread last, so it can add parameters or override the defaults. `chatRoute({ miniapp:
 * '1' })` gives the page path with keyword, userId, jwtToken and miniapp=1, the Chinese question
 * percent-encoded.
 */
function chatRoute(extra: Record<string, string> = {}, question = QUESTION): string {
  const q = new URLSearchParams({
    keyword: question,
    userId: String(SENIOR.id),
    jwtToken: seedToken(SENIOR.id),
    ...extra,
  })
  return `${CHAT}?${q}`
}

const records = (app: AppDriver) => app.topPage().locator('.chat-record')
/**
 * The child combinator takes only the rich text directly inside the answer block, not one nested
 * deeper.
 */
const answer = (app: AppDriver, i = 0) => records(app).nth(i).locator('.chat-record__answer > .rich-text-com')
const notice = (page: Page) => page.locator('.app-notice')

/** Waits until the answer no longer grows. */
async function answered(app: AppDriver, i = 0) {
  // The footer must show before sampling starts, so a pause early in the stream is not taken for
  // the end.
  await expect(records(app).nth(i).locator('.chat-record__footer')).toBeVisible({ timeout: 20_000 })
  let last = ''
  await expect
    .poll(
      async () => {
        // Done means two equal, non-empty readings 500 ms apart: '储', '储能', '储能' give false,
        // false, true. The first reading never passes, as `last` starts empty.
        const now = (await answer(app, i).textContent()) ?? ''
        const same = now === last && now !== ''
        last = now
        return same
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe(true)
}

/**
 * A caller's `extra` replaces the default instead of joining it, so a test that adds a parameter
 * has to repeat `miniapp`.
 */
async function openChat(app: AppDriver, mock: MockControl, extra: Record<string, string> = { miniapp: '1' }) {
  await app.openWeb(chatRoute(extra))
  return mock
}

test.describe('AI chat page (web build)', () => {
  // Single waits in these tests run up to 20 or 30 seconds, and several follow one another.
  test.setTimeout(90_000)

  test('the question of the address: loading, reasoning, a growing answer with marks, references, ratings, copy, a follow-up', async ({
    app,
    mock,
    context,
  }) => {
    // Reading the clipboard back needs its own permission, granted for the origin the page runs
    // on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: MOBILE_ORIGIN })
    await openChat(app, mock, { useThinkDeeply: '1', miniapp: '1' })
    // The loading and thinking texts are passing states, so they are checked in the order they
    // appear, before anything waits for the answer.
    await expect(app.topPage().getByText('加载中...')).toBeVisible()
    await app.screenshot('ai-chat-loading')
    await expect(app.topPage().getByText('正在思考...')).toBeVisible({ timeout: 10_000 })
    await app.screenshot('ai-chat-thinking')
    await expect(app.topPage().getByText(/已深度思考（用时 \d+ 秒）/)).toBeVisible({ timeout: 20_000 })
    // A reading taken as the reasoning ends, possibly empty. The answer must be longer once its
    // first mark arrives, which shows that it grows on screen.
    const early = (await answer(app).textContent()) ?? ''
    await expect(answer(app)).toContainText('【1】', { timeout: 20_000 })
    expect(((await answer(app).textContent()) ?? '').length).toBeGreaterThan(early.length)
    await expect(answer(app).locator('em.mark').first()).toHaveCSS('color', 'rgb(51, 112, 255)')
    await app.screenshot('ai-chat-typing')
    await answered(app)
    await app.screenshot('ai-chat-answered')

    const [ask] = await mock.requests(ASK)
    // The whole body is compared: a first question has no session yet, so both ids are empty, and
    // the '1' of the address arrives as a number.
    expect(ask.body).toEqual({ question: QUESTION, sessionId: '', refSessionId: '', useThinkDeeply: 1 })
    expect(ask.headers).toMatchObject({ 'user-id': String(SENIOR.id), 'jwt-token': seedToken(SENIOR.id) })
    expect(ask.headers.version).toBeTruthy()
    const timing = (await mock.events()).filter((e) => String(e.action).startsWith('AI_SEARCH_'))
    // Exact list and order: one event for the first characters and one for the last, so a repeated
    // report fails too.
    expect(timing.map((e) => e.action)).toEqual(['AI_SEARCH_FIRST_CHARS_TIME', 'AI_SEARCH_LAST_CHARS_TIME'])
    expect(Number(timing[0].message)).toBeGreaterThan(0)

    // the references of the footer
    await records(app).first().locator('.chat-record__footer').click()
    const popup = app.page.locator('.source-info-popup')
    await expect(popup.getByText('参考资料', { exact: true })).toBeVisible()
    expect(await popup.locator('.source-card').count()).toBeGreaterThanOrEqual(3)
    // Waits until the popup's enter transition is over, so the screenshot does not catch it half
    // open.
    await expect(popup).not.toHaveClass(/-(enter|leave)-active/)
    await app.screenshot('ai-chat-references')
    await popup.locator('.van-popup__close-icon').click()
    await expect(popup).toBeHidden()

    // like, then take it back
    await records(app).first().getByLabel('点赞').click()
    await expect(notice(app.page)).toContainText('点赞成功')
    await app.screenshot('ai-chat-liked')
    // The label changes once the rating is given. The notice is matched by its longer text,
    // because '取消点赞成功' also contains '点赞成功'.
    await records(app).first().getByLabel('取消点赞').click()
    await expect(notice(app.page)).toContainText('取消点赞成功')

    // copy: the marks as their numbers
    await records(app).first().getByLabel('复制').click()
    await expect(notice(app.page)).toContainText('已复制到剪贴板')
    const copied = await app.page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('【1】')
    expect(copied).not.toContain('<em')

    // a follow-up question: answered in the same conversation
    const row = app.topPage().locator('.ai-chat__more-row').first()
    await expect(app.topPage().getByText('猜你想问')).toBeVisible()
    // Read before the click, since the suggestions may change once the question is sent.
    const followUp = (await row.textContent())!.trim()
    await row.click()
    await expect(records(app)).toHaveCount(2)
    await answered(app, 1)
    const asks = await mock.requests(ASK)
    expect(asks).toHaveLength(2)
    expect((asks[1].body as { question: string }).question).toBe(followUp)
    const sessionId = (asks[1].body as { sessionId: string }).sessionId
    // The first question went out without an id, so this one must come from its reply: 20 hex
    // digits.
    expect(sessionId).toMatch(/^[0-9a-f]{20}$/)
    // Reads the session back from the backend: both questions must be stored under the one id, in
    // the order they were asked.
    const stored = await app.page.request.get(
      `${API_ORIGIN}/kadrun/aisearch/v2/session/detail/anon?sessionId=${sessionId}`,
    )
    expect(((await stored.json()).data as { question: string }[]).map((r) => r.question)).toEqual([QUESTION, followUp])
    await app.screenshot('ai-chat-follow-up')
  })

  test('a question that needs VIP on the web site: the VIP rights page replaces the chat', async ({ app, mock }) => {
    await mock.scenario({ name: 'aiAsk', runError: { code: 100010, msg: '该功能需要开通VIP' } })
    await app.page.goto(`${MOBILE_ORIGIN}/${chatRoute({ minih5: '1' })}`)
    await app.waitForPage('pages-pay/vip-info/index')
    // The web build routes by real paths, so the page shows in the pathname and not behind a hash.
    expect(new URL(app.page.url()).pathname).toBe('/pages-pay/vip-info/index')
    await app.screenshot('ai-chat-vip')
  })

  // Both cases end the stream after it has begun, one by dropping the connection and one by an
  // event, and expect the same result.
  for (const [name, scenario] of [
    ['a cut connection', { break: 40 }],
    ['a named "error" event', { errorEvent: 40 }],
  ] as const) {
    test(`${name}: the partial answer stays, nothing is asked again`, async ({ app, mock }) => {
      await mock.scenario({ name: 'aiAsk', ...scenario })
      await openChat(app, mock)
      await expect(answer(app)).not.toBeEmpty({ timeout: 15_000 })
      let last = ''
      await expect
        .poll(
          async () => {
            const now = (await answer(app).textContent()) ?? ''
            const same = now === last
            last = now
            // The length keeps an empty or barely started answer from counting as settled; ''
            // equals the initial `last` on the very first reading.
            return same && now.length > 20
          },
          { timeout: 20_000, intervals: [600] },
        )
        .toBe(true)
      await expect(app.topPage().getByText('出错了！')).toHaveCount(0)
      // Checked once the text has settled: one request means that the page did not reconnect and
      // ask again by itself.
      expect(await mock.requests(ASK)).toHaveLength(1)
      await app.screenshot(`ai-chat-${'break' in scenario ? 'break' : 'error-event'}`)
    })
  }

  test('an empty answer: the page says the question failed', async ({ app, mock }) => {
    await mock.scenario({ name: 'aiAsk', empty: true })
    await openChat(app, mock)
    await expect(app.topPage().getByText('出错了！请重新提问，建立新的会话试试吧！')).toBeVisible({ timeout: 15_000 })
    // Unlike a partial answer, an empty one leaves no record behind, only the message.
    await expect(records(app)).toHaveCount(0)
    await app.screenshot('ai-chat-empty')
  })

  test('leaving by the bar in the middle of a slow answer closes the stream early', async ({ app, mock }) => {
    // With 400 ms between pieces the answer is still running when the test leaves the page.
    await mock.scenario({ name: 'aiAsk', slow: true, intervalMs: 400 })
    await app.page.goto(`${MOBILE_ORIGIN}/${chatRoute({ minih5: '1' })}`)
    await app.waitForPage(CHAT)
    // Text on screen proves that the stream is open; leaving before that would not test closing it
    // midway.
    await expect(answer(app)).not.toBeEmpty({ timeout: 15_000 })
    await app.screenshot('ai-chat-slow')
    await app.topPage().locator('[data-test="capsule"]').click()
    // The backend notices the closed connection a little after the click, so its record is polled.
    // `?.` lets a missing request count as not yet closed.
    await expect.poll(async () => (await mock.requests(ASK))[0]?.closedEarly, { timeout: 10_000 }).toBe(true)
  })
})
