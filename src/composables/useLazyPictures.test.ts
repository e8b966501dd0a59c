/*
 * Mounts two components that both call the composable in setup and counts the plugins handed to
 * the app, so a repeated installation shows up as a second entry.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { useLazyPictures } from './useLazyPictures'

describe('useLazyPictures', () => {
  it('installs the lazy-picture plugin once per app, with the first component that asks', () => {
    const Pictures = defineComponent({
      setup() {
        useLazyPictures()
        return () => h('i')
      },
    })
    const app = createApp({ render: () => [h(Pictures), h(Pictures)] })
    expect(app.config.globalProperties.$Lazyload).toBeUndefined()
    const uses: unknown[] = []
    const use = app.use.bind(app)
    // Has to be swapped in before the mount, since setup runs during it; the comma expression
    // notes the plugin and still installs it for real.
    app.use = ((p: Parameters<typeof use>[0], ...o: unknown[]) => (uses.push(p), use(p, ...o))) as typeof app.use
    app.mount(document.createElement('div'))
    expect(uses).toHaveLength(1)
    expect(app.config.globalProperties.$Lazyload).toBeDefined()
    app.unmount()
  })
})
