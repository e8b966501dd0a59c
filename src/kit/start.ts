// Starting the app: the kit mounts its frame, shows the first-start privacy
// prompt where the platform needs one, then loads the app and launches it.
import { createApp, type App as VueApp, type Component } from 'vue'
import KitRoot from './frame/KitRoot.vue'
import WebView from './components/WebView.vue'
import { KitRichText } from './components/rich-text'
import { KitIcon } from './components/icon'

declare module 'vue' {
  interface GlobalComponents {
    KitRichText: typeof KitRichText
    KitWebView: typeof WebView
    KitIcon: typeof KitIcon
  }
}

export type AppLoader = () => Promise<{ default: Component } | Component>

export interface StartOptions {
  /** Runs once the user may use the app, before the app object mounts: install plugins, stores, components. */
  beforeMount?: (app: VueApp) => void | Promise<void>
  /** Where to mount (default "#app"). */
  el?: string | Element
}

/** The kit's global components: rich text, web view, icon. */
export function registerKitComponents(app: VueApp): void {
  app.component('KitRichText', KitRichText)
  app.component('KitWebView', WebView)
  app.component('KitIcon', KitIcon)
}

/**
 * Starts the app. `app` is the app object's component (App.vue), or a loader
 * of it, so nothing of the app runs before the privacy prompt is accepted.
 */
export function startApp(app: Component | AppLoader, opts: StartOptions = {}): VueApp {
  const boot = async (): Promise<Component> => {
    // an App component is an object; a function here is a loader
    const comp = typeof app === 'function' ? await (app as AppLoader)() : app
    const resolved = (comp && typeof comp === 'object' && 'default' in comp ? comp.default : comp) as Component
    await opts.beforeMount?.(vueApp)
    return resolved
  }
  // boot runs on mount, after this line
  const vueApp = createApp(KitRoot, { boot })
  registerKitComponents(vueApp)
  vueApp.mount(opts.el ?? '#app')
  return vueApp
}
