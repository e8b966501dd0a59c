/*
 * Mounts the topic search box on a fake platform, drives it through its input, buttons and history
 * chips, and reads the outcome from storage and the page stack. `open` replaces the shared
 * platform and wrapper, so the helpers act on the page opened last. The history under test is the
 * list stored under 'zt-keywords'.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import type { TestPlatform } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import Box from './index.vue'

const ROUTE = 'pages-rp/zt-search-box/index'
let platform: TestPlatform
let w: VueWrapper

/**
 * Storage is filled before the page mounts, so a case starts with its history already in place.
 */
async function open(storage: Record<string, unknown>, query: Record<string, string> = {}) {
  platform = installPlatform(() => envelope(0, null), { storage })
  w = await openPage(platform, ROUTE, Box, { query })
}
const chips = () => w.findAll('[data-test="history-chip"]').map((c) => c.text())
async function type(text: string) {
  await w.find('[data-test="search-input"] input').setValue(text)
}
/**
 * The flush lets the work started by the click settle before a case reads storage or the stack.
 */
async function tap(test: string, i = 0) {
  await w.findAll(`[data-test="${test}"]`)[i].trigger('click')
  await flush()
}

startEachCaseClean()

describe('topic search box', () => {
  it('a search of two words puts both in front of its own history and opens the results for the whole text', async () => {
    // Five entries are stored and two come in, yet five remain: 'w' and 'v' fall off the end. The
    // list under `keywords` must stay as it was.
    await open({ 'zt-keywords': ['x', 'y', 'z', 'w', 'v'], keywords: ['报告'] })
    await type('a  b')
    await tap('search-button')
    expect(platform.storage.get('zt-keywords')).toEqual(['a', 'b', 'x', 'y', 'z'])
    expect(platform.storage.get('keywords')).toEqual(['报告'])
    expect(stack().at(-1)).toBe('pages-rp/zt-search-result/index?keywords=a%20b')
  })

  it('a known word moves to the front; the keyboard key needs text; a chip submits outside delete mode', async () => {
    // The query decodes to '新/', and the slash appears in the box as '-'.
    await open({ 'zt-keywords': ['x', 'y', 'z'] }, { keywords: '%E6%96%B0%2F' })
    expect((w.find('[data-test="search-input"] input').element as HTMLInputElement).value).toBe('新-')
    await type('')
    await w.find('[data-test="search-input"] input').trigger('keypress', { keyCode: 13 })
    await flush()
    // Two entries are the start page and this one, so the key press on an empty box opened
    // nothing.
    expect(stack()).toHaveLength(2)
    // Index 2 is 'z', which moves to the front instead of being added a second time.
    await tap('history-chip', 2)
    expect(platform.storage.get('zt-keywords')).toEqual(['z', 'x', 'y'])
    expect(stack().at(-1)).toBe('pages-rp/zt-search-result/index?keywords=z')
    await type('y')
    await w.find('[data-test="search-input"] input').trigger('keypress', { keyCode: 13 })
    await flush()
    expect(platform.storage.get('zt-keywords')).toEqual(['y', 'z', 'x'])
  })

  it('delete mode: chips open nothing, a close removes every copy; a stored non-list is no history', async () => {
    // 'ai' is stored twice, so closing its first chip has to leave only 'b'.
    await open({ 'zt-keywords': ['ai', 'b', 'ai'] })
    await tap('history-delete')
    expect(w.find('[data-test="history-done"]').exists()).toBe(true)
    await tap('history-chip', 0)
    expect(stack()).toHaveLength(2)
    await tap('chip-remove', 0)
    expect(platform.storage.get('zt-keywords')).toEqual(['b'])
    expect(chips()).toEqual(['b'])

    // A string has a length and can be indexed like a list, so this guards against it being drawn
    // as one.
    await open({ 'zt-keywords': 'ai' })
    expect(w.find('[data-test="history"]').exists()).toBe(false)
  })
})
