/*
 * Opens the pick search box with an encoded keyword and follows one search through to the field,
 * the stored keywords and the address of the results page.
 */
import { describe, expect, it, vi } from 'vitest'

// vi.hoisted runs this ahead of the static imports, so the page's modules load with the fake
// platform in place.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { SentRequest } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean, title } from '@/testing/sign-in-pages'
import Box from './index.vue'

startEachCaseClean()

describe('pick search box', () => {
  it('starts with the decoded query text; "搜索" cleans it into the field, keeps its words and opens the results', async () => {
    const platform = installPlatform((_req: SentRequest) => envelope(0, null), { storage: { keywords: ['光伏'] } })
    const w = await openPage(platform, 'pages-rp/yx-search-box/index', Box, {
      query: { keywords: '%E5%82%A8%E8%83%BD%2F' },
    })
    expect(title()).toBe('研选报告')
    const input = w.find('[data-test="search-input"] input')
    // The slash is still there: opening the page decodes the query, and cleaning waits for the
    // search button.
    expect((input.element as HTMLInputElement).value).toBe('储能/')
    expect(input.attributes('placeholder')).toBe('请输入关键词查询')
    await input.setValue('储能/ 电池')
    await w.find('[data-test="search-button"]').trigger('click')
    await flush()
    expect((input.element as HTMLInputElement).value).toBe('储能 电池')
    // The cleaned text is split at the space into two words, which go ahead of the stored one in
    // the order typed. The address below carries the same cleaned text, its space as %20.
    expect(platform.storage.get('keywords')).toEqual(['储能', '电池', '光伏'])
    expect(stack().at(-1)).toBe('pages-rp/yx-search-result/index?keywords=%E5%82%A8%E8%83%BD%20%E7%94%B5%E6%B1%A0')
  })
})
