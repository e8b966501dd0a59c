/*
 * Mounts the page frame and checks the notices it shows when `showError` is emitted on the event
 * bus. Each mounted frame listens for itself and merges a notice into its own settings, so one
 * event reaches all of them while their earlier values may differ. The merging is also tested
 * alone, as a pure function.
 */
import { describe, expect, it, vi } from 'vitest'

// The campaign popup asks the backend on mount; these frames need none of it.
vi.mock('@/api/user', () => ({ getUserSetting: () => {} }))
// Vitest lifts these mocks above the imports, so the frame imported further down already gets the
// empty functions.
vi.mock('@/api/data', () => ({ get24DE: () => {} }))
vi.mock('@/utils/usage', () => ({ save: () => {} }))

import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { eventBus } from '@/app/event-bus'
import AppContainer from './AppContainer.vue'
import { initialNoticeSettings, mergeNotice } from './notice-settings'

function frame() {
  return mount(AppContainer, { props: { className: 'payvip' }, slots: { default: '<p>page</p>' } })
}

/**
 * Reads what the frame hands to the notify control. The class value is turned into JSON so that a
 * test can look for a single class flag in it.
 */
function notice(w: VueWrapper) {
  const n = w.findComponent({ name: 'van-notify' })
  return {
    show: n.props('show'),
    type: n.props('type'),
    message: n.props('message'),
    inset: JSON.stringify(n.props('className')),
  }
}

describe('AppContainer', () => {
  it('draws the frame around the page', () => {
    const w = frame()
    expect(w.attributes('id')).toBe('app_container')
    expect(w.classes()).toEqual(expect.arrayContaining(['app-container', 'payvip']))
    expect(w.text()).toContain('page')
    w.unmount()
  })

  it('merges each notice into its own settings, which keep earlier values', () => {
    let s = initialNoticeSettings()
    expect(s).toEqual({ top: 0, type: 'success', message: '服务器错误！', duration: 3000, safeAreaInsetTop: false })
    s = mergeNotice(s, { type: 'warning', message: 'a', safeAreaInsetTop: true })
    // Leaves out `safeAreaInsetTop`, so the true of the notice before it stays.
    s = mergeNotice(s, { type: 'error', message: 'b' })
    expect(s).toEqual({ top: 0, type: 'error', message: 'b', duration: 3000, safeAreaInsetTop: true })
    // A notice without a text shows the last text given.
    expect(mergeNotice(s, { type: 'warning' } as never).message).toBe('b')
  })

  it('shows every notice in every mounted frame until it is unmounted, each with its own settings', async () => {
    vi.useFakeTimers()
    const lower = frame()
    const upper = frame()
    eventBus.emit('showError', { type: 'warning', message: '跳转错误！', safeAreaInsetTop: true })
    await nextTick()
    for (const w of [lower, upper])
      expect(notice(w)).toMatchObject({ show: true, type: 'warning', message: '跳转错误！' })
    expect(notice(lower).inset).toContain('"app-notice--inset":true')

    // Neither notice gives a duration, so the initial 3000 ms applies.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(notice(lower).show).toBe(false)

    upper.unmount()
    // Starts from the initial settings, while `lower` still carries the inset from the first
    // notice.
    const fresh = frame()
    eventBus.emit('showError', { type: 'error', message: '出错了' })
    await nextTick()
    // The older frame still keeps clear of the inset; a fresh one does not.
    expect(notice(lower)).toMatchObject({ show: true, type: 'danger', message: '出错了' })
    expect(notice(lower).inset).toContain('"app-notice--inset":true')
    expect(notice(fresh).inset).not.toContain('"app-notice--inset":true')
    lower.unmount()
    fresh.unmount()
    // Each frame has to take its own listener off the shared bus when it unmounts; one left behind
    // would be counted here.
    expect(eventBus.all.get('showError') ?? []).toHaveLength(0)
    vi.useRealTimers()
  })
})
