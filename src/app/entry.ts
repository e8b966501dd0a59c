// The entry step, run after the kit has created the Vue app and before it mounts:
// the page-open mixin, the control kit, the app-wide properties (in this order),
// the store and the global components.
import type { App } from 'vue'
import { Lazyload } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import { ossCDN } from '@/configs/env'
import { UTS, checkH5, checkIOS, isAndroid } from '@/utils'
import { installOpenPageMixin, save } from '@/utils/usage'
import { store } from '@/store'
import { eventBus } from './event-bus'
import AppContainer from '@/components/app-container/AppContainer.vue'
import LoginContainer from '@/components/login-container/LoginContainer.vue'
import ProtectLogin from '@/components/protect-login/ProtectLogin.vue'

export interface UsageClient {
  save: typeof save
}

declare module 'vue' {
  interface ComponentCustomProperties {
    eventBus: typeof eventBus
    ossCDN: typeof ossCDN
    UTS: typeof UTS
    runsOnAndroid: boolean
    runsOnIOS: boolean
    runsAsH5: boolean
    Client: UsageClient
  }
}

/**
 * The control kit: its components are imported where they are used (the build's
 * resolver does that), so installing it means loading the styles of the overlays
 * that are opened by function call (above), and the lazy-picture plugin.
 */
function installControlKit(app: App): void {
  // Lazy pictures (the pick covers) load as they scroll into the frame, whatever box scrolls.
  app.use(Lazyload, { observer: true })
}

export function installEntry(app: App): void {
  installOpenPageMixin()
  installControlKit(app)

  const props = app.config.globalProperties
  props.eventBus = eventBus
  props.ossCDN = ossCDN
  props.UTS = UTS
  app.use(store)
  props.runsOnAndroid = isAndroid()
  props.runsOnIOS = checkIOS()
  props.runsAsH5 = checkH5()
  props.Client = { save }

  app.component('app-container', AppContainer)
  app.component('login-container', LoginContainer)
  app.component('protect-login', ProtectLogin)
}
