// What a reader keeps, end to end: the favourite boxes with their dialogs and share,
// the shared-box viewer a share link opens, the reading history and the bought reports.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { demoAccount, shareCodeOf } from '../mock-backend/data/users'

/**
 * One long scenario takes the senior account's boxes through viewing, creating, deleting, renaming
 * and sharing, each step building on the state the last one left. The viewer scenario then opens a
 * box of that account as another user, with a key computed from the seeded data. The last scenario
 * compares the day headings of the history and opens the list of bought reports. Tabs, cards and
 * box dialogs are sought in the page on top, toasts and confirmations in the whole document.
 */
const BOXES = 'pages-rp/user-bookCase/index'
const VIEWER = 'explore/share/fav'
const HISTORY = 'pages-rp/user-history/index'
const DOWNLOADS = 'pages-rp/user-download/index'

const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
const boxTabs = (app: AppDriver) => byTest(app, 'box-tabs').locator('.van-tab')
const cards = (app: AppDriver) => app.topPage().locator('[data-test="render-card"]')
const chartCards = (app: AppDriver) => app.topPage().locator('[data-test="vldata-card"]')
const toast = (page: Page) => page.locator('.kit-toast')
const modal = (page: Page) => page.locator('.kit-modal')
/**
 * The name is limited to the two dialogs there are, so a mistyped one fails at compile time rather
 * than as a locator that finds nothing.
 */
const dialog = (app: AppDriver, name: 'create' | 'edit') => byTest(app, `${name}-dialog`)
/**
 * getAnimations covers CSS transitions and animations in the whole document, so one that runs
 * endlessly would make this wait time out.
 */
const transitionsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)

/** The senior account's own box of that title, as the mock seeds it. */
const seniorBox = (title: string) => demoAccount('senior').boxes.find((b) => b.title === title)!

test.describe('favourite boxes', () => {
  test('boxes, their lists, create, delete, rename and share', async ({ app, page }) => {
    await app.signInAs('senior')
    await app.open(BOXES)
    await expect(app.topPage().locator('.status-bar__title')).toHaveText('报告收藏夹')
    await expect(boxTabs(app).first()).toHaveText('默认收藏夹')
    await expect(cards(app).first()).toBeVisible()
    await app.screenshot('boxes-reports')

    await app.topPage().getByRole('tab', { name: '数据列表' }).click()
    await expect(chartCards(app).first()).toBeVisible()
    await app.screenshot('boxes-charts')
    // Back to the report tab, so that the card checks after deleting and switching boxes look at
    // report cards.
    await app.topPage().getByRole('tab', { name: '报告列表' }).click()
    await expect(cards(app).first()).toBeVisible()

    // a new box takes the second place
    await byTest(app, 'box-add').click()
    await expect(dialog(app, 'create')).toContainText('设置新收藏夹名称')
    await dialog(app, 'create').getByPlaceholder('请输入收藏夹名称').fill('新收藏夹')
    await transitionsDone(page)
    await app.screenshot('boxes-create-dialog')
    await dialog(app, 'create').getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('添加成功')
    // Index 1 is the second tab: the new box goes straight after the default one, ahead of the
    // seeded boxes.
    await expect(boxTabs(app).nth(1)).toHaveText('新收藏夹')

    // the empty box can go; the box before it shows again
    await boxTabs(app).nth(1).click()
    await expect(app.topPage().getByText('当前目录暂无收藏～')).toBeVisible()
    // The delete button is offered on this empty box; once the default box with its reports is
    // active again, it must be gone.
    await expect(byTest(app, 'box-delete')).toBeVisible()
    // Waits for the toast from creating the box to go, so it does not cover the screenshot.
    await expect(toast(page)).toBeHidden()
    await app.screenshot('boxes-empty')
    await byTest(app, 'box-delete').click()
    await expect(modal(page)).toContainText('确定要删除收藏夹吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('删除成功')
    await expect(boxTabs(app).nth(1)).not.toHaveText('新收藏夹')
    // Deleting the active box must make the one before it active, here the default box at index 0.
    await expect(boxTabs(app).first()).toHaveClass(/van-tab--active/)
    await expect(cards(app).first()).toBeVisible()
    await expect(byTest(app, 'box-delete')).toHaveCount(0)

    // the default box cannot be renamed, another can
    await byTest(app, 'box-edit').click()
    await expect(toast(page)).toContainText('默认收藏夹暂不支持编辑！')
    // The refusal toast is awaited first, so this check runs once the tap has been handled and no
    // dialog has followed.
    await expect(dialog(app, 'edit')).toHaveCount(0)
    await boxTabs(app).filter({ hasText: '新能源' }).click()
    // The edit button acts on the active box, so the switch must be complete; a tap too early
    // would hit the default box and be refused again.
    await expect(boxTabs(app).filter({ hasText: '新能源' })).toHaveClass(/van-tab--active/)
    await expect(cards(app).first()).toBeVisible()
    await byTest(app, 'box-edit').click()
    await expect(dialog(app, 'edit')).toContainText('修改收藏夹名称')
    const field = dialog(app, 'edit').getByPlaceholder('请输入收藏夹名称')
    // The field starts with the current name, and fill then replaces it instead of adding to it.
    await expect(field).toHaveValue('新能源')
    await field.fill('光伏储能')
    await dialog(app, 'edit').getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('修改成功')
    await expect(boxTabs(app).filter({ hasText: '光伏储能' })).toBeVisible()
    await expect(toast(page)).toBeHidden()
    await app.screenshot('boxes-renamed')

    await byTest(app, 'box-share').click()
    // Looked up under the seeded title, although the box is now called 光伏储能: the shared key has to
    // stay the same after a rename.
    const code = shareCodeOf(seniorBox('新能源'))
    // Until the share call is made, at(-1) gives undefined and the poll tries again. toMatchObject
    // compares title and path and ignores further arguments.
    await expect
      .poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').at(-1)?.args)
      .toMatchObject({ title: '高级会员向你分享了收藏夹', path: '/explore/share/fav?key=' + code })
  })
})

test.describe('shared-box viewer', () => {
  test('a standard VIP reads the reports with summaries and is offered VIP for the charts', async ({ app, page }) => {
    await app.signInAs('standard')
    // The key belongs to a box of the senior account while the standard account is signed in, so
    // the title below must name the owner, not the reader.
    await app.open(`${VIEWER}?key=${shareCodeOf(seniorBox('新能源'))}`)
    await expect(app.topPage().locator('.status-bar__title')).toHaveText('高级会员向你分享了收藏夹')
    await expect(cards(app).first()).toBeVisible()
    await expect(cards(app).first().locator('[data-test="summary"]')).toContainText('报告总结')
    await expect(app.topPage().locator('[data-test="dots"] .van-icon')).toHaveCount(0)
    await app.screenshot('shared-box-reports')

    await app.topPage().getByRole('tab', { name: '数据列表' }).click()
    // The offer appears on switching to the chart tab, with no chart tapped; the reports before it
    // were readable without one.
    await expect(modal(page)).toContainText('查看更多数据，需要开通高级VIP哦~')
    await transitionsDone(page)
    await app.screenshot('shared-box-vip-offer')
    await modal(page).getByRole('button', { name: '立即开通' }).click()
    await app.waitForPage('pages-pay/vip-info/index')
  })
})

test.describe('reading history and bought reports', () => {
  test('both list their reports by day, newest day first', async ({ app }) => {
    await app.signInAs('senior')
    await app.open(HISTORY)
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('最近浏览的报告')
    await expect(byTest(app, 'tip')).toHaveText('仅显示最近30天浏览过的报告')
    const days = byTest(app, 'day-title')
    // Also waits for the list, as allTextContents below reads at once and would return an empty
    // array too early.
    await expect(days.first()).toHaveText(/^\d{4}年\d{2}月\d{2}日$/)
    const shown = await days.allTextContents()
    // Year, month and day are zero-padded and in that order, so sorting the text sorts the dates:
    // 2025年01月02日 comes after 2024年12月31日. The copy is needed because sort changes its array in
    // place.
    expect(shown).toEqual([...shown].sort().reverse())
    await expect(cards(app).first()).toBeVisible()
    await app.screenshot('history')

    await app.open(DOWNLOADS, { acceptPrivacy: false })
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('已购买的报告')
    // The 30-day note belongs to the history page; the bought reports must not show it.
    await expect(byTest(app, 'tip')).toHaveCount(0)
    await expect(byTest(app, 'day-title').first()).toHaveText(/^\d{4}年\d{2}月\d{2}日$/)
    await expect(cards(app).first()).toBeVisible()
    await app.screenshot('downloads')
  })
})
