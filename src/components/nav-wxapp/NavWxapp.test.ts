/*
 * Tests that closing one banner closes the others too, through the app container store they share.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppContainerStore } from '@/store'
import NavWxapp from './NavWxapp.vue'

describe('NavWxapp', () => {
  it('its close folds every banner away for the run', async () => {
    setActivePinia(createPinia())
    const [a, b] = [mount(NavWxapp), mount(NavWxapp)]
    expect(a.text()).toContain('找研报，就上Vorlune')
    await a.find('[data-test="nav-wxapp-close"]').trigger('click')
    expect(useAppContainerStore().isOpenModal).toBe(false)
    for (const w of [a, b]) {
      expect(w.classes()).toContain('is-closed')
      // The root element stays, marked as closed, while its content is gone.
      expect(w.text()).toBe('')
    }
  })
})
