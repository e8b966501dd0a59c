/*
 * Tests the guard that checks the sign-in after a delay and reports to its page and the store, and
 * the loading cover beside it. A mount or a new refreshFlag starts a round: 500 ms of waiting, the
 * token check, its answer, then a checkLogin event. The token check is replaced by a recorder and
 * the clock is faked, so a case decides when a round starts and when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// The token check: each call waits for the test to answer it.
const checks = vi.hoisted(() => ({
  calls: [] as { answer: (ok: boolean) => void; auth: unknown }[],
}))
vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Only userToken is replaced; the rest of the module stays real. A recorded check stays in
  // flight until the case calls its `answer`.
  userToken: (answer: (ok: boolean) => void, auth?: unknown) => void checks.calls.push({ answer, auth }),
}))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { useUserStore } from '@/store'
import { eventBus } from '@/app/event-bus'
import LoginContainer from './LoginContainer.vue'
import LoginLoading from './LoginLoading.vue'

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // A new array is enough because the mock looks up checks.calls at each call.
  checks.calls = []
})
afterEach(() => vi.useRealTimers())

/**
 * The storage has to be installed before the mount, because the guard may read or clear it right
 * then. Each call points `platform` at the newest one, and an earlier guard stays mounted unless
 * the case unmounts it.
 */
function guard(props: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  platform = installTestPlatform({ storage })
  return mount(LoginContainer, { props, slots: { default: '<p data-test="content">page</p>' } })
}

const events = (w: ReturnType<typeof guard>) => (w.emitted('checkLogin') ?? []).map((e) => e[0])

describe('LoginContainer', () => {
  it('checks 500 ms after mount, shows its content at all times and reports to the page and the store', async () => {
    const w = guard()
    expect(w.find('#app_container [data-test="content"]').exists()).toBe(true)
    // 499 ms and then 1 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(checks.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(checks.calls).toHaveLength(1)
    expect(checks.calls[0].auth).toBeUndefined()

    checks.calls[0].answer(false)
    expect(events(w)).toEqual([{ detail: { success: false, isFirst: true } }])
    const store = useUserStore()
    // isLogin is true here although the check failed; it is the missing user id that shows nobody
    // is signed in.
    expect(store.isLogin).toBe(true)
    expect(store.userData?.id).toBeUndefined()
  })

  it('drops a check asked while one is in flight, and reports isFirst true only once', async () => {
    const w = guard({ refreshFlag: 0 }, { userdata: { id: 7, jwtToken: 'J' } })
    // These changes fall inside the delay of the check the mount started, so three triggers end in
    // one call.
    await w.setProps({ refreshFlag: 1 })
    await w.setProps({ refreshFlag: 2 })
    await vi.advanceTimersByTimeAsync(500)
    expect(checks.calls).toHaveLength(1)
    // Still in flight after the delay: dropped too.
    await w.setProps({ refreshFlag: 3 })
    // The extra second shows that a dropped request is not queued for later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks.calls).toHaveLength(1)

    // The answer ends the round; from here a flag change starts a new check again.
    checks.calls[0].answer(true)
    expect(useUserStore().userData?.id).toBe(7)
    await w.setProps({ refreshFlag: 4 })
    await vi.advanceTimersByTimeAsync(500)
    checks.calls[1].answer(false)
    await w.setProps({ refreshFlag: 5 })
    await vi.advanceTimersByTimeAsync(500)
    checks.calls[2].answer(true)
    expect(events(w)).toEqual([
      { detail: { success: true, isFirst: true } },
      { detail: { success: false, isFirst: false } },
      { detail: { success: true, isFirst: false } },
    ])
  })

  it('checks the id and token it is given only when both are set, with their values at the call', async () => {
    const w = guard({ userId: '9', jwtToken: 'T9' })
    // The new id arrives during the delay, yet the check carries "9": the values are taken when
    // the check is asked, not when the delay ends.
    await w.setProps({ userId: '10' })
    await vi.advanceTimersByTimeAsync(500)
    expect(checks.calls.map((c) => c.auth)).toEqual([{ userId: '9', token: 'T9' }])

    const half = guard({ userId: '9' })
    await vi.advanceTimersByTimeAsync(500)
    // Index 1 is this guard's check, as index 0 belongs to the guard above. An id without a token
    // counts as neither, so no auth is passed.
    expect(checks.calls[1].auth).toBeUndefined()
    half.unmount()
  })

  it('in web-view mode clears the stored sign-in before checking when it has no id and token', async () => {
    const stored = { userdata: { id: 3, jwtToken: 'J' }, jwtToken: 'J', userId: '3_1', other: 1 }
    guard({ isWebView: true }, stored)
    // No timer has moved yet, so the clearing happens at the mount itself. It removes the three
    // sign-in keys and leaves foreign ones alone.
    expect(platform.storage.keys().sort()).toEqual(['other'])

    const w = guard({ isWebView: true, userId: '3', jwtToken: 'J' }, stored)
    expect(platform.storage.keys()).toContain('userdata')
    await vi.advanceTimersByTimeAsync(500)
    // The guard mounted first in this case is still alive and asks a check of its own, so the last
    // call is the one to answer.
    checks.calls.at(-1)!.answer(true)
    // Emptying the token starts a new round, which clears the storage before its delay has passed.
    await w.setProps({ jwtToken: '' })
    expect(platform.storage.keys().sort()).toEqual(['other'])

    // Outside web-view mode nothing is removed.
    guard({ userId: '', jwtToken: '' }, stored)
    expect(platform.storage.keys()).toContain('userdata')
  })

  it('answers at once, without a token check, while an Apple sign-in waits for its phone', async () => {
    const w = guard({}, { apple: 1, userdata: { userName: '新用户abc', sub: 'abc' } })
    await nextTick()
    expect(events(w)).toEqual([{ detail: { success: false, isFirst: true } }])
    await w.setProps({ refreshFlag: 1 })
    expect(events(w)[1]).toEqual({ detail: { success: false, isFirst: false } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks.calls).toHaveLength(0)
    expect(useUserStore().userData?.userName).toBe('新用户abc')

    // Stored during the delay: the check still answers, and the next one runs.
    const late = guard()
    // Set after the mount, so the guard sees it only when the delay ends: it looks again at that
    // moment and answers without a token check.
    platform.storage.set('apple', 1)
    await vi.advanceTimersByTimeAsync(500)
    expect(checks.calls).toHaveLength(0)
    expect(events(late)).toEqual([{ detail: { success: false, isFirst: true } }])
    await late.setProps({ refreshFlag: 1 })
    // A second event proves the first round was closed; otherwise the new flag would have been
    // dropped as in flight.
    expect(events(late)).toHaveLength(2)
  })

  it('passes a notice with a detail to the event bus, and ignores one without', () => {
    const w = guard()
    const seen = vi.fn()
    eventBus.on('showError', seen)
    const vm = w.vm as unknown as { onNotify(e: unknown): void }
    vm.onNotify({ detail: { type: 'warning', message: '注意' } })
    vm.onNotify({})
    // The bus outlives the case, so the listener is removed before the assertion, which may throw.
    eventBus.off('showError', seen)
    expect(seen.mock.calls).toEqual([[{ type: 'warning', message: '注意' }]])
  })
})

describe('LoginLoading', () => {
  it('covers the window with twelve dots while shown, and renders nothing otherwise', async () => {
    // Mounted without props the cover is visible, so showing is the default.
    const w = mount(LoginLoading)
    expect(w.findAll('.login-loading__dot')).toHaveLength(12)
    await w.setProps({ show: false })
    expect(w.find('[data-test="login-loading"]').exists()).toBe(false)
  })
})
