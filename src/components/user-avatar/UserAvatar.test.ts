/*
 * Tests the avatar's colour rule on its own, then the mounted badge against a real user store.
 * Each badge starts from a fresh platform and store, and later changes go through `setUserData`,
 * so the tests also show that the badge follows the store.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/kit/testing'
import { useUserStore } from '@/store'
import UserAvatar from './UserAvatar.vue'
import { avatarColor, drawableColor } from './avatar-color'

describe('avatar colour', () => {
  // The expected values are the hex character codes without their first digit: "张" is 5f20, giving
  // f20, and "ab" is 61 and 62, giving 162. A lone "a" has just 61, which leaves the single digit
  // 1.
  it.each([
    ['a Chinese first character decides alone', '张三', '#f20'],
    ['two Latin letters', 'ab', '#162'],
    ['a letter and a digit', 'A1', '#131'],
    ['a character outside the basic plane (its first unit)', '😀x', '#83d'],
    ['one Latin letter: two digits only', 'a', '#1'],
    ['no name', '', ''],
  ])('%s: %s → %s', (_case, name, colour) => {
    expect(avatarColor(name)).toBe(colour)
  })

  it('draws only a full three-digit colour', () => {
    expect(drawableColor('#162')).toBe('#162')
    expect(drawableColor('#1')).toBeUndefined()
    expect(drawableColor('')).toBeUndefined()
  })
})

describe('UserAvatar', () => {
  // The new store must be active before `useUserStore()` runs; `mount` is given no store plugin,
  // so the component falls back to the active one.
  function badge(record: Record<string, unknown> | null) {
    installTestPlatform()
    setActivePinia(createPinia())
    const user = useUserStore()
    if (record) user.setUserData(record)
    return { user, w: mount(UserAvatar) }
  }
  const letter = (w: ReturnType<typeof badge>['w']) => w.find('[data-test="user-avatar-letter"]')

  it('shows the first character on the name colour, and follows a new name', async () => {
    const { user, w } = badge({ id: 1, userName: '张三' })
    expect(letter(w).text()).toBe('张')
    // The DOM may keep the short hex form or turn it into rgb, so both spellings pass.
    expect(w.attributes('style')).toMatch(/#f20|rgb\(255, 34, 0\)/)

    user.setUserData({ id: 1, userName: '😀x' })
    await nextTick()
    // The letter is the whole emoji, although the colour rule takes only its first UTF-16 unit.
    expect(letter(w).text()).toBe('😀')
  })

  it('a one-letter name has no background; a picture shows on white', async () => {
    const { user, w } = badge({ id: 1, userName: 'a' })
    expect(letter(w).text()).toBe('a')
    // The attribute is undefined when there is no style at all, hence the fallback to an empty
    // string.
    expect(w.attributes('style') ?? '').not.toContain('background')

    user.setUserData({ id: 1, userName: 'a', icon: 'http://static.test/pub/img/avatar/u1.png' })
    await nextTick()
    expect(w.find('img').attributes('src')).toBe('http://static.test/pub/img/avatar/u1.png')
    expect(letter(w).exists()).toBe(false)
    expect(w.attributes('style')).toMatch(/#fff|rgb\(255, 255, 255\)/)
  })
})
