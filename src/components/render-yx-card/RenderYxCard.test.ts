/*
 * Mounts the two pick cards, RenderYxCard and SuggestYanxuan, with the same cover, title and
 * price, and pins down where they differ. The mocks read one shared `fx` object: tests set its
 * price flag, and taps write their addresses and usage events into it. `on()` must run before a
 * card is mounted, since it sets that flag and the fake platform together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * Mock factories run ahead of the ordinary constants, so the object they close over has to be
 * hoisted as well.
 */
const fx = vi.hoisted(() => ({ android: true, urls: [] as string[], events: [] as Record<string, unknown>[] }))
vi.mock('@/configs/env', async (original) => {
  const env = await original<Record<string, unknown>>()
  return {
    ...env,
    // A getter after the spread lets a test flip the flag at any time; a plain value would stay as
    // it was when the module was first loaded.
    get ApplePlayFlag() {
      return fx.android
    },
  }
})
vi.mock('@/kit', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void fx.urls.push(o.url),
}))
vi.mock('@/utils/usage', () => ({ save: (e: Record<string, unknown>) => void fx.events.push(e) }))

import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import RenderYxCard from './RenderYxCard.vue'
import SuggestYanxuan from '@/components/suggest-yanxuan/SuggestYanxuan.vue'

const COVER = 'https://static.test/pub/yx/cover/1.png'
const TITLE = { label: '', nodes: [{ type: 'text' as const, text: '储能' }] }
let platform: TestPlatform

/**
 * Five zero-length steps let chained promises and due timers finish without moving the fake clock.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

async function card(props: Record<string, unknown> = {}) {
  const w = mount(RenderYxCard, {
    props: { imgUrl: COVER, docId: 9, titleNodes: TITLE, price: '199.00', pubTimeStr: '2025-12-01', ...props },
  })
  await flush()
  return w
}
async function tile(props: Record<string, unknown> = {}) {
  const w = mount(SuggestYanxuan, {
    props: {
      type: '电子',
      img: COVER,
      titleNodes: TITLE,
      price: '199.00',
      pubTimeStr: '2025-12-01',
      docId: 9,
      ...props,
    },
  })
  await flush()
  return w
}
const frame = (w: { find(s: string): { attributes(n: string): string | undefined } }) =>
  w.find('[data-test="yx-cover"]').attributes('data-frame')

/**
 * Installs a new platform each time, so stored values and image sizes from an earlier one are
 * gone. `fx.urls` is left alone.
 */
function on(name: 'android' | 'ios', storage: Record<string, unknown> = {}) {
  fx.android = name === 'android'
  platform = installTestPlatform({ platform: name, storage })
}

beforeEach(() => {
  vi.useFakeTimers()
  fx.urls = []
  fx.events = []
  on('android')
})
afterEach(() => vi.useRealTimers())

describe('pick card', () => {
  it('shows "未知", "-" and "共0页" for a pick without institution, industry or pages; the price in yuan', async () => {
    const w = await card()
    expect(w.find('[data-test="yx-facts"]').text().replace(/\s+/g, '')).toBe('未知-共0页')
    expect(w.find('[data-test="yx-price"]').text()).toBe('¥199.00')
    const full = await card({ orgName: '甲证券', industryName: '电子', pageNum: 48 })
    expect(full.find('[data-test="yx-facts"]').text().replace(/\s+/g, '')).toBe('甲证券电子共48页')
  })

  // The host passes `isIos: false` both times, so the price must be hidden by the platform first
  // and by the flag second. The flag is cleared after `on('android')`, which would set it again.
  it('shows no price on iOS, nor where prices are off, whatever the host says', async () => {
    on('ios')
    expect((await card({ isIos: false })).find('[data-test="yx-price"]').exists()).toBe(false)
    on('android')
    fx.android = false
    expect((await card({ isIos: false })).find('[data-test="yx-price"]').exists()).toBe(false)
  })

  it('a tap opens the detail; with the Apple flag stored only the phone binding', async () => {
    await (await card()).trigger('click')
    on('android', { apple: '1' })
    await (await card()).trigger('click')
    expect(fx.urls).toEqual(['/pages/yx-detail/index?id=9', '/pages-rp/phone-registered/index?bindWx=1'])
  })

  it.each([
    ['unreadable', null, 'portrait'],
    ['square', { width: 300, height: 300 }, 'portrait'],
    ['tall', { width: 300, height: 400 }, 'portrait'],
    ['wide', { width: 800, height: 450 }, 'landscape'],
  ])('a %s cover gets the %s frame in both cards', async (_name, size, expected) => {
    // Sizes go in before mounting. With `null` nothing is registered for the cover, and portrait
    // is the fallback; 300×300 counts as portrait too, while 800×450 is landscape.
    if (size) platform.device.imageSizes.set(COVER, size)
    expect([frame(await card()), frame(await tile())]).toEqual([expected, expected])
  })
})

describe('suggested pick', () => {
  it('shows "¥ " and the price on iOS too; an empty type draws no tag', async () => {
    on('ios')
    const w = await tile({ type: '' })
    expect(w.find('[data-test="suggest-yx-price"]').text()).toBe('¥ 199.00')
    expect(w.find('[data-test="suggest-yx-type"]').exists()).toBe(false)
  })

  // The same stored flag that sends the other card to the phone binding must not divert this one.
  it('with the Apple flag stored still logs "yx_card_click" and opens the detail', async () => {
    on('android', { apple: '1' })
    await (await tile()).trigger('click')
    expect(fx.events).toEqual([{ action: 'yx_card_click', docId: 9 }])
    expect(fx.urls).toEqual(['/pages/yx-detail/index?id=9'])
  })
})
