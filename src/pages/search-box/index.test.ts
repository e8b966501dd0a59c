/*
 * Runs the search box page on a fake platform and follows a search from the field or a history
 * chip to the results page it opens. The history lives in storage under "keywords": open can fill
 * it beforehand, and the cases read it back after a search or a removal. The request answers carry
 * no data, since the checks rest on the stack, the storage and the rendered page.
 */
import { describe, expect, it, vi } from 'vitest'

// Runs ahead of the static imports, so the fake platform stands before the page's modules load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import type { TestPlatform } from '@/kit/testing'
import {
  envelope,
  flush,
  installPlatform,
  openPage,
  showAgain,
  stack,
  startEachCaseClean,
} from '@/testing/sign-in-pages'
import SearchBox from './index.vue'

const SEARCH_BOX = 'pages/search-box/index'
let platform: TestPlatform

async function open(query: Record<string, string> = {}, history?: unknown) {
  // Without a history the key is left out altogether, which is the state of a first visit.
  platform = installPlatform(() => envelope(0, null), { storage: history === undefined ? {} : { keywords: history } })
  return openPage(platform, SEARCH_BOX, SearchBox, { query })
}

const chips = (w: VueWrapper) => w.findAll('[data-test="history-chip"]').map((c) => c.text())
const input = (w: VueWrapper) => w.find('[data-test="search-input"] input')

/** The pages the search box opened over itself. */
const opened = () => stack().slice(2)

startEachCaseClean()

describe('search box page', () => {
  it('"搜索" cleans the text, stores its words in front and opens the results', async () => {
    const w = await open({}, ['x', 'y', 'z', 'w', 'v'])
    // The outer spaces and the "#" at the end disappear, and the double space shrinks to one.
    await input(w).setValue(' 新能源  汽车# ')
    await w.find('[data-test="search-button"]').trigger('click')
    await flush()
    expect(opened()).toEqual(['pages/search-result/index?keywords=%E6%96%B0%E8%83%BD%E6%BA%90%20%E6%B1%BD%E8%BD%A6'])
    // The text is split at its space into two words. With the five held words that makes seven,
    // and the history keeps five, so "w" and "v" drop off the end.
    expect(platform.storage.get('keywords')).toEqual(['新能源', '汽车', 'x', 'y', 'z'])
    expect((input(w).element as HTMLInputElement).value).toBe('新能源 汽车')
  })

  it('the keyboard’s search key ignores an empty box; "搜索" with an empty box opens the results without a keyword', async () => {
    const w = await open()
    // Key code 13 is Enter.
    await input(w).trigger('keypress', { keyCode: 13 })
    await flush()
    expect(opened()).toEqual([])
    await w.find('[data-test="search-button"]').trigger('click')
    await flush()
    expect(opened()).toEqual(['pages/search-result/index?keywords='])
  })

  it('chart mode reads "Kestrin" and searches the charts with the same history', async () => {
    const w = await open({ fromDt: '1' }, ['电池'])
    expect(w.find('.status-bar__title').text()).toBe('Kestrin')
    await w.find('[data-test="history-chip"]').trigger('click')
    await flush()
    expect(opened()).toEqual(['pages-rp/dtsearch-result/index?keywords=%E7%94%B5%E6%B1%A0'])
  })

  it('delete mode: chips do not search, a chip’s close removes the word; a show reads the history again', async () => {
    const w = await open({}, ['a', 'b'])
    expect(chips(w)).toEqual(['a', 'b'])
    await w.find('[data-test="history-delete"]').trigger('click')
    // The same tap that searches in the normal mode must do nothing while words are being deleted.
    await w.findAll('[data-test="history-chip"]')[0].trigger('click')
    await flush()
    expect(opened()).toEqual([])
    await w.findAll('[data-test="chip-remove"]')[0].trigger('click')
    expect([chips(w), platform.storage.get('keywords')]).toEqual([['b'], ['b']])
    // Removing one word does not end the delete mode.
    expect(w.find('[data-test="history-done"]').exists()).toBe(true)

    // Changes the history behind the page's back; the page learns of it only through the next
    // show, which also ends the delete mode.
    platform.storage.set('keywords', ['c', 'b'])
    await showAgain(platform)
    expect(chips(w)).toEqual(['c', 'b'])
    expect(w.find('[data-test="history-delete"]').exists()).toBe(true)
  })

  it('loads the query’s text cleaned, with the clear button; the clear button empties the box', async () => {
    // The escapes are GBK bytes, followed by an escaped "&" that the cleaning turns into "-".
    const w = await open({ keywords: '%D0%C2%C4%DC%D4%B4%26' })
    expect((input(w).element as HTMLInputElement).value).toBe('新能源-')
    expect(w.find('[data-test="clear"]').classes()).not.toContain('search-box__clear--hidden')
    await w.find('[data-test="clear"]').trigger('click')
    expect((input(w).element as HTMLInputElement).value).toBe('')
    // The button stays in the page and is hidden by a class, so the class is tested and not its
    // existence.
    expect(w.find('[data-test="clear"]').classes()).toContain('search-box__clear--hidden')
  })
})
