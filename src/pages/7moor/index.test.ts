/*
 * Mounts the chat page with a stored user and checks both the address given to its iframe and how
 * long the loading notice stays. The clock is moved by hand, so the delay is tested to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import { KEFU_ACCESS_ID, KEFU_CHAT_URL } from '@/configs/env'
import { envelope, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import Chat from './index.vue'

startEachCaseClean()

describe('the chat page', () => {
  it('shows the vendor chat for the stored user, with "加载中..." for 500 ms', async () => {
    // Set before the page mounts, so its stores start empty and not with another case's user.
    setActivePinia(createPinia())
    const platform = installPlatform(() => envelope(0, null), {
      storage: { userdata: { id: 10003, userName: 'A&B', jwtToken: 'J' } },
    })
    const w = await openPage(platform, 'pages/7moor/index', Chat)
    const src = new URL(w.find('iframe').attributes('src')!)
    // The query is left out of this comparison and read pair by pair below.
    expect(src.origin + src.pathname).toBe(KEFU_CHAT_URL)
    expect(src.searchParams.get('accessId')).toBe(KEFU_ACCESS_ID)
    expect(JSON.parse(src.searchParams.get('otherParams')!)).toEqual({ nickName: 'A&B' })
    expect(platform.ui.loading).toMatchObject({ title: '加载中...' })
    // 499 ms and then 1 ms pin the edge: the notice is still up just before 500 ms and gone at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.ui.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.ui.loading).toBeNull()
  })
})
