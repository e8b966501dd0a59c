/*
 * Tests that the download popup follows its two props, progress and visibility.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProgressPopup from './ProgressPopup.vue'

describe('ProgressPopup', () => {
  it('shows the ring at the given percent exactly while told to, with no way to close itself', async () => {
    const w = mount(ProgressPopup, { props: { progress: 35, showProgressModal: true } })
    const popup = () => w.findComponent({ name: 'van-popup' })
    expect(popup().props('show')).toBe(true)
    // With the overlay tap switched off, only the parent's showProgressModal takes the popup away.
    expect(popup().props('closeOnClickOverlay')).toBe(false)
    expect(w.findComponent({ name: 'van-circle' }).props('rate')).toBe(35)
    expect(w.text()).toContain('下载中,请稍后...')
    await w.setProps({ showProgressModal: false })
    expect(popup().props('show')).toBe(false)
  })
})
