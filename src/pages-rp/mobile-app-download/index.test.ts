/*
 * Opens the app download page under four browser identities and checks what loading it and tapping
 * its icons set off: a download, a visit to the store or the hint. Each open() installs a fake
 * platform whose browser object records downloads and visits instead of carrying them out, and the
 * cases compare those records.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { APP_STORE_URL, OSS_HOST } from '@/configs/env'
import { envelope, flush, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import Download from './index.vue'

const ROUTE = 'pages-rp/mobile-app-download/index'
/**
 * The address up to the random value, which differs on every download.
 */
const PACKAGE = OSS_HOST + '/app/release/apk//qelvoran.apk?s='

/**
 * The WeChat entry is the Android one with MicroMessenger added, the mark inWechat looks for, so
 * only that mark separates the two.
 */
const UA = {
  wechat:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
}
// the kit's platform of each: a desktop browser counts as Android
const PLATFORM = { wechat: 'android', android: 'android', ios: 'ios', desktop: 'android' } as const

/**
 * The platform name and the user agent are given separately, because the rules ask for both: the
 * first decides on Android, the second on WeChat.
 */
async function open(kind: keyof typeof UA) {
  setActivePinia(createPinia())
  const platform = installPlatform(() => envelope(0, null), { platform: PLATFORM[kind], userAgent: UA[kind] })
  const w = await openPage(platform, ROUTE, Download)
  return { w, browser: platform.browser }
}

async function tap(w: VueWrapper, name: string) {
  await w.find(`[data-test="${name}"]`).trigger('click')
  await flush()
}

startEachCaseClean()

describe('app download page', () => {
  it('WeChat on Android: nothing starts; the Android icon shows the hint, a tap on it hides it', async () => {
    const { w, browser } = await open('wechat')
    expect(w.find('[data-test="download-hint"]').exists()).toBe(false)
    // Tapped first to show that the iOS icon does nothing on Android; the empty visits list at the
    // end confirms it.
    await tap(w, 'download-ios')
    await tap(w, 'download-android')
    expect(w.find('[data-test="download-hint"]').text()).toContain('点击右上角，选择“在浏览器打开”')
    await tap(w, 'download-hint')
    expect(w.find('[data-test="download-hint"]').exists()).toBe(false)
    expect([browser.downloads, browser.visits]).toEqual([[], []])
  })

  it.each([
    ['an Android browser', 'android', 1],
    ['a desktop browser', 'desktop', 1],
    ['an iPhone', 'ios', 0],
  ] as const)(
    '%s: %d download(s) on load; the Android icon downloads again, each with its own "s"',
    async (_c, kind, onLoad) => {
      const { w, browser } = await open(kind)
      expect(browser.downloads).toHaveLength(onLoad)
      await tap(w, 'download-android')
      expect(browser.downloads).toHaveLength(onLoad + 1)
      // The value is 100 times a random number below 1, so 0.25 would give s=25 and the result
      // stays under 100.
      for (const url of browser.downloads)
        expect(url.startsWith(PACKAGE) && Number(url.slice(PACKAGE.length)) < 100).toBe(true)
      // A set drops duplicates, so equal sizes mean no address was used twice.
      expect(new Set(browser.downloads).size).toBe(browser.downloads.length)
      expect(w.find('[data-test="download-hint"]').exists()).toBe(false)
    },
  )

  // The desktop browser counts as Android here, so it gets no visit either.
  it.each([
    ['an iPhone', 'ios', [APP_STORE_URL]],
    ['a desktop browser', 'desktop', []],
    ['an Android browser', 'android', []],
  ] as const)('%s: the iOS icon leads to %j', async (_c, kind, visits) => {
    const { w, browser } = await open(kind)
    await tap(w, 'download-ios')
    expect(browser.visits).toEqual(visits)
  })
})
