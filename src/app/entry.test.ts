/*
 * Runs installEntry on a real Vue app and records its steps in one shared array, `order`. The
 * mocked mixin installer, a Proxy around globalProperties and a wrapped app.use all push into it,
 * so steps of different kinds can be compared in a single sequence.
 */
import { describe, expect, it, vi } from 'vitest'

const order = vi.hoisted(() => [] as string[])
vi.mock('@/utils/usage', () => ({
  save: vi.fn(),
  installOpenPageMixin: () => void order.push('mixin'),
}))
vi.mock('@/api/user', () => ({ getUserSetting: () => {} }))
vi.mock('@/api/data', () => ({ get24DE: () => {} }))
vi.mock('@/api/report', () => ({ getReadReportCount: () => {} }))

import { createApp, type ComponentCustomProperties } from 'vue'
import { installTestPlatform } from '@/kit/testing'
import { UTS } from '@/utils'
import { save } from '@/utils/usage'
import { store } from '@/store'
import { eventBus } from './event-bus'
import { installEntry } from './entry'

describe('installEntry', () => {
  it('installs the mixin, then the app-wide properties and the store in order, then the frame', () => {
    installTestPlatform({ platform: 'ios' })
    const app = createApp({ render: () => null })
    const props: Record<string, unknown> = {}
    // The trap logs each key and still stores the value in `props`, which is read further down. It
    // must return true, since a falsy result makes the assignment throw in strict mode.
    app.config.globalProperties = new Proxy(props, {
      set(t, k, v) {
        order.push(String(k))
        t[k as string] = v
        return true
      },
    }) as ComponentCustomProperties & Record<string, unknown>
    // Bound before app.use is replaced, so the wrapper reaches the real method instead of calling
    // itself.
    const use = app.use.bind(app)
    app.use = ((plugin: Parameters<typeof use>[0]) => {
      order.push(plugin === store ? 'store' : 'plugin')
      return use(plugin)
    }) as typeof app.use

    installEntry(app)

    // Drops two keys that installEntry does not assign itself; Pinia, for one, sets $pinia while
    // it is being installed.
    expect(order.filter((k) => k !== '$pinia' && k !== '$store')).toEqual([
      'mixin',
      // the control kit's lazy-picture plugin waits for the first lazy picture
      'eventBus',
      'ossCDN',
      'UTS',
      'store',
      'runsOnAndroid',
      'runsOnIOS',
      'runsAsH5',
      'Client',
    ])
    expect(props).toMatchObject({
      eventBus,
      UTS,
      runsOnAndroid: false,
      runsOnIOS: true,
      runsAsH5: false,
      Client: { save },
    })
    // Component registration does not pass through `order`, so it is checked by name.
    for (const name of ['app-container', 'login-container', 'protect-login']) expect(app.component(name)).toBeDefined()
  })
})
