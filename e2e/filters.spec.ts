// Report filters end to end on the results page, signed out: the bar's dropdowns,
// the tags' confirm and revert, and the more-filters popup with a picked stock and a
// one-day range on the calendar; reopening keeps the choices, "重置" clears them.
import type { Locator } from '@playwright/test'
import { test, expect, API_ORIGIN, type AppDriver, type MockControl } from './fixtures'

/**
 * Kept unencoded because the search body must carry the plain keyword; only the route gets the
 * encoded form.
 */
const WORDS = '研究'
const RESULTS = `pages/search-result/index?keywords=${encodeURIComponent(WORDS)}`
/**
 * The signed-out path is this one with "NoAuth" appended, which is why bodies() accepts both.
 */
const SEARCH = '/kadrun/report/searchReport/search'

/** The report searches sent, signed in or out. */
const bodies = async (mock: MockControl) =>
  (await mock.requests())
    .filter((r) => r.path === SEARCH || r.path === SEARCH + 'NoAuth')
    .map((r) => r.body as Record<string, unknown>)

/** Waits for the next search and gives its body. */
async function nextSearch(mock: MockControl, before: number): Promise<Record<string, unknown>> {
  // The count must land on exactly one more than before, so the caller has to read it before the
  // action that triggers the search. With before = 3 the poll waits for 4; two searches for one
  // tap would leave it at 5 and time out.
  await expect.poll(async () => (await bodies(mock)).length).toBe(before + 1)
  // The mock lists requests oldest first, so the last body belongs to the search just awaited.
  return (await bodies(mock)).at(-1)!
}

/**
 * Rooted in the visible page, so a bar on a page hidden beneath it in the stack never matches.
 */
const bar = (app: AppDriver) => app.topPage().locator('[data-test="filter-vl"]')
const tab = (app: AppDriver, key: string) => bar(app).locator(`[data-test="filter-tab-${key}"]`)
const popup = (app: AppDriver) => app.topPage().locator('[data-test="all-screening"]')
/**
 * hasText matches a substring, so the text has to single out one element within the scope: a click
 * or class check on two matches fails in strict mode.
 */
const chip = (scope: Locator, test: string, text: string) => scope.locator(`[data-test="${test}"]`, { hasText: text })
/**
 * Finds the whole section by its label; its input, options and picked chips are then looked up
 * inside it, apart from other pickers.
 */
const picker = (app: AppDriver, label: string) =>
  popup(app).locator('[data-test="advanced-search"]', { hasText: label })

/** Waits for a sheet's slide to end, so a screenshot shows it in place. */
const settled = (target: Locator) => expect(target).not.toHaveClass(/-(enter|leave)-active/)

test.describe('report filters', () => {
  test('signed out: time, tags, the mask, the more-filters popup with a stock and a day, reopening and "重置"', async ({
    app,
    mock,
    request,
  }) => {
    // A stock the popup's facet lists hold, to be found by its code.
    const facet = await request.post(API_ORIGIN + '/kadrun/report/searchReport/facet?type=STOCK', { data: {} })
    const stock = ((await facet.json()).data as { name: string; code: string }[])[0]
    // Only the part before the dot is typed, so "123456.XX" is searched as "123456"; the option
    // label and the search body are still checked against the full code.
    const code = stock.code.split('.')[0]

    await app.open(RESULTS)
    // Waiting for the first 20 cards puts the opening search in the log before the first count is
    // taken; otherwise it could pass for the search of the first filter.
    await expect(app.topPage().locator('[data-test="render-card"]')).toHaveCount(20)
    await expect(tab(app, 'order')).toHaveClass(/is-active/)
    await app.screenshot('filters-bar')

    // "时间" → "近一周"
    let sent = (await bodies(mock)).length
    await tab(app, 'time').click()
    await expect(bar(app).locator('[data-test="filter-dropdown-time"]')).toBeVisible()
    // the mask covers the page from the bar's bottom (less 10 px) down
    const barBox = (await app.topPage().locator('[data-test="filter-bar"]').boundingBox())!
    const timeMask = (await bar(app).locator('[data-test="filter-mask"]').boundingBox())!
    // A bar at y = 100 with a height of 50 puts the mask's top at 140. The tolerance of under one
    // pixel allows for fractional layout boxes.
    expect(Math.abs(timeMask.y - (barBox.y + barBox.height - 10))).toBeLessThan(1)
    await app.screenshot('filters-dropdown-time')
    // A time choice searches at once, unlike the tags below, which wait for their confirm button.
    await chip(bar(app), 'filter-item', '近一周').click()
    expect(await nextSearch(mock, sent)).toMatchObject({ startTime: 'last7day', keywords: WORDS, order: '2' })
    await expect(tab(app, 'time')).toHaveText('近一周')

    // "标签" → "深度研究" → "确定"
    sent = (await bodies(mock)).length
    await tab(app, 'tags').click()
    await chip(bar(app), 'filter-tag', '深度研究').click()
    await app.screenshot('filters-dropdown-tags')
    await bar(app).locator('[data-test="tags-confirm"]').click()
    // Confirming sends the unticked tags too, as false or an empty string, so these fields are
    // present though only one tag was chosen.
    expect(await nextSearch(mock, sent)).toMatchObject({ isDeep: true, isNotBroker: false, language: '' })

    // a tick left by the mask is neither sent nor kept
    sent = (await bodies(mock)).length
    await tab(app, 'tags').click()
    await chip(bar(app), 'filter-tag', '外文').click()
    await expect(chip(bar(app), 'filter-tag', '外文')).toHaveClass(/is-active/)
    const mask = bar(app).locator('[data-test="filter-mask"]')
    const maskBox = (await mask.boundingBox())!
    // The position counts from the mask's top left corner. It aims 40 px above the bottom edge,
    // away from the dropdown, where a default click would go to the centre.
    await mask.click({ position: { x: maskBox.width / 2, y: maskBox.height - 40 } })
    await expect(mask).toHaveCount(0)
    await tab(app, 'tags').click()
    await expect(chip(bar(app), 'filter-tag', '外文')).not.toHaveClass(/is-active/)
    await expect(chip(bar(app), 'filter-tag', '深度研究')).toHaveClass(/is-active/)
    // A second tap on the open tab closes the dropdown without confirming, so it must not send a
    // search either.
    await tab(app, 'tags').click()
    await expect(bar(app).locator('[data-test="filter-dropdown-tags"]')).toHaveCount(0)
    expect((await bodies(mock)).length).toBe(sent)

    // "更多筛选": a kind, an industry, a stock by its code, a one-day range
    await tab(app, 'more').click()
    await expect(popup(app)).toBeVisible()
    await settled(popup(app))
    await chip(popup(app), 'type-chip', '行业研究').click()
    await app.screenshot('filters-popup-top')
    const industryChip = popup(app).locator('#hangye [data-test="group-chip"]').first()
    // The name is read from the page instead of being fixed here, so the expected body follows
    // whatever the facet data puts first.
    const industry = (await industryChip.textContent())!.trim()
    await industryChip.click()
    await expect(industryChip).toHaveClass(/is-active/)
    await popup(app).locator('.van-sidebar-item', { hasText: '股票过滤' }).click()
    await picker(app, '股票过滤').locator('input').fill(code)
    const option = picker(app, '股票过滤').locator('[data-test="picker-option"]').first()
    // Waiting for the exact label before the click keeps a list that is still filtering from
    // putting another stock under it.
    await expect(option).toHaveText(`${stock.name}(${stock.code})`)
    await option.click()
    await expect(picker(app, '股票过滤').locator('[data-test="picker-chip"]')).toHaveText(stock.name)
    await app.screenshot('filters-popup')

    await popup(app).locator('.van-sidebar-item', { hasText: '发布时间' }).click()
    await popup(app).locator('[data-test="range-start"]').click()
    const calendar = app.topPage().locator('.van-calendar')
    await expect(calendar).toBeVisible()
    const today = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').last()
    // The first tap sets the start and the second the end, which gives a range of a single day.
    await today.click()
    await today.click()
    await app.screenshot('filters-calendar')
    await calendar.locator('.van-calendar__confirm').click()
    await expect(calendar).toBeHidden()
    const day = (await popup(app).locator('[data-test="range-start"]').textContent())!.trim()
    // This also guards the parsing below: an unset field shows a placeholder, which Date.parse
    // would turn into NaN.
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await expect(popup(app).locator('[data-test="range-end"]')).toHaveText(day)

    sent = (await bodies(mock)).length
    await popup(app).locator('[data-test="screening-submit"]').click()
    // The day becomes a range from its first to its last millisecond: for 2025-03-10 the start is
    // 2025-03-09T16:00Z and the end lies 86,399,999 ms later. The tag confirmed in the dropdown
    // still applies.
    const record = await nextSearch(mock, sent)
    // the browser runs in Shanghai time
    expect(record).toMatchObject({
      reportTypes: ['12'],
      industryNames: [industry],
      stockCodes: [stock.code],
      isDeep: true,
      startTime: Date.parse(`${day}T00:00:00.000+08:00`),
      endTime: Date.parse(`${day}T23:59:59.999+08:00`),
    })
    await expect(popup(app)).toBeHidden()
    await expect(tab(app, 'more')).toHaveClass(/is-active/)
    await expect(tab(app, 'more').locator('.van-icon')).toHaveCSS('color', 'rgb(51, 112, 255)')
    // The picked range replaces the earlier "近一周", so the tab falls back to its plain label.
    await expect(tab(app, 'time')).toHaveText('时间')
    await app.screenshot('filters-applied')

    // reopened: the same choices, the pickers without text or options
    await tab(app, 'more').click()
    await expect(popup(app)).toBeVisible()
    await expect(chip(popup(app), 'type-chip', '行业研究')).toHaveClass(/is-active/)
    // Ticked in the bar's dropdown, not here: the bar and the popup show the same selection.
    await expect(chip(popup(app), 'tag-chip', '深度研究')).toHaveClass(/is-active/)
    await expect(popup(app).locator('#hangye [data-test="group-chip"]').first()).toHaveClass(/is-active/)
    await expect(picker(app, '股票过滤').locator('input')).toHaveValue('')
    await expect(picker(app, '股票过滤').locator('[data-test="picker-option"]')).toHaveCount(0)
    await expect(picker(app, '股票过滤').locator('[data-test="picker-chip"]')).toHaveClass(/is-active/)
    await expect(popup(app).locator('[data-test="range-start"]')).toHaveText(day)

    // "重置": the plain body with the keyword, an empty popup, "综合排序"
    sent = (await bodies(mock)).length
    await popup(app).locator('[data-test="screening-reset"]').click()
    const reset = await nextSearch(mock, sent)
    // toEqual, unlike the toMatchObject used above, also fails on extra keys, so a filter left
    // behind by the reset would show up.
    expect(reset).toEqual({ pageNum: 1, pageSize: 20, order: '2', keywords: WORDS, luckyBaby: false })
    await expect(popup(app)).toBeHidden()
    await expect(tab(app, 'order')).toHaveText('综合排序')
    await expect(tab(app, 'tags')).not.toHaveClass(/is-active/)
    await expect(tab(app, 'more')).not.toHaveClass(/is-active/)
    await expect(tab(app, 'more').locator('.van-icon')).toHaveCSS('color', 'rgb(34, 34, 34)')
    await tab(app, 'more').click()
    await expect(popup(app)).toBeVisible()
    // Counts active chips across the whole popup, so it covers the kind, tag and industry choices
    // in one check.
    await expect(popup(app).locator('.filter-chip.is-active')).toHaveCount(0)
    await expect(popup(app).locator('[data-test="range-start"]')).toHaveText('开始时间')
    await expect(picker(app, '股票过滤').locator('[data-test="picker-chip"]')).toHaveCount(0)
  })
})
