/*
 * Tests the column of tool buttons: which ones appear, in what order, and where a tap on each
 * leads. Navigation and scrolling are replaced by recorders in `nav`, sharing is read from the
 * platform's bridge, and customer service goes through the shared `global` object. Store, platform
 * and recorders are renewed before each case.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the read-later button brings the request layer,
// which asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * Hoisted because the vi.mock factory below is lifted above the imports and needs this object to
 * exist.
 */
const nav = vi.hoisted(() => ({ urls: [] as string[], failNext: false, scrolls: [] as unknown[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string; fail?: (e: { errMsg: string }) => void }) => {
    // The refused call reports through `fail` and records no address, so `urls` holds only pages
    // that opened.
    if (nav.failNext) return o.fail?.({ errMsg: 'navigateTo:fail' })
    nav.urls.push(o.url)
  },
  pageScrollTo: (o: unknown) => void nav.scrolls.push(o),
}))

import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { ossCDN } from '@/configs/env'
import { global } from '@/app-global'
import { eventBus } from '@/app/event-bus'
import PageTools from './PageTools.vue'

// the read-later button loads after the tools: load it before the cases
beforeAll(() => import('@/components/read-report-button/ReadReportButton.vue'))

let platform: TestPlatform
beforeEach(() => {
  setActivePinia(createPinia())
  platform = installTestPlatform()
  nav.urls = []
  nav.scrolls = []
  // The switch stays on once set, so it has to be turned off here for the next case.
  nav.failNext = false
})

/**
 * Names come in document order, so comparing the whole list checks the order as well as the
 * presence of the buttons.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('[data-test]').map((b) => b.attributes('data-test'))

describe('PageTools', () => {
  it('holds share, PC site, customer service and (signed in) read later; top and AI only when asked', async () => {
    expect(buttons(mount(PageTools))).toEqual(['share', 'pc', 'kefu'])
    const w = mount(PageTools, { props: { isVisibleTop: true, showAi: true } })
    expect(buttons(w)).toEqual(['top', 'ai', 'share', 'pc', 'kefu'])
    // The tools are already mounted, so the button has to follow the store. Its component is
    // loaded on demand, hence the flush of promises instead of a single tick.
    useUserStore().setUserData({ id: 10003 })
    await flushPromises()
    expect(buttons(w)).toEqual(['top', 'ai', 'share', 'pc', 'kefu', 'read-later'])
    await w.find('[data-test="top"]').trigger('click')
    expect(nav.scrolls).toEqual([expect.objectContaining({ scrollTop: 0 })])
    await w.find('[data-test="ai"]').trigger('click')
    expect(nav.urls).toEqual(['/pages-ai-search/home/index'])
  })

  it('shares the home page as a card titled "Vorlune"', async () => {
    await mount(PageTools).find('[data-test="share"]').trigger('click')
    // The card's path has no leading slash, unlike the addresses given to navigateTo.
    const [call] = platform.bridges.callsOf('shareMiniProgram')
    expect(call.args).toMatchObject({
      title: 'Vorlune',
      path: 'pages/home/home',
      imageUrl: ossCDN('/pub/img/logo/qelvoran/share-logo.png'),
    })
  })

  it('opens the PC scan page, and warns on the event bus when it cannot', async () => {
    const w = mount(PageTools)
    await w.find('[data-test="pc"]').trigger('click')
    expect(nav.urls).toEqual(['/pages/vl-qrcode/index'])
    const seen = vi.fn()
    eventBus.on('showError', seen)
    nav.failNext = true
    // The failed jump has to reach the user as an event; the button itself has no other sign of it
    // checked here.
    await w.find('[data-test="pc"]').trigger('click')
    expect(seen).toHaveBeenCalledWith({ type: 'warning', message: '跳转错误！' })
    eventBus.off('showError', seen)
  })

  it('calls the shared customer-service navigator', async () => {
    const kefu = vi.fn()
    // The navigator is looked up on the shared object, so a plain assignment replaces it without a
    // module mock.
    global.navigateToKefu = kefu
    await mount(PageTools).find('[data-test="kefu"]').trigger('click')
    await nextTick()
    expect(kefu).toHaveBeenCalledTimes(1)
  })
})
