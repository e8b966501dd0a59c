// The entry step, run after the kit has created the Vue app and before it mounts:
// the page-open mixin, the control kit, the app-wide properties (in this order),
// the store and the global components.
import type { App } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/notify/style'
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

export function installEntry(app: App): void {
  // The control kit's components are imported where they are used (the build's resolver
  // does that); the styles of the overlays opened by function call are loaded above (the kit
  // loads the modal's and the picture preview's on first use), and the lazy-picture plugin
  // by the first component with lazy pictures (useLazyPictures).
  installOpenPageMixin()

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
