// The control kit's lazy-picture plugin, installed by the first component that draws a
// lazy picture: a start draws none, and the plugin probes the browser's picture formats
// as it is installed.
import { getCurrentInstance, type App } from 'vue'
import { Lazyload } from 'vant'

const installed = new WeakSet<App>()

/** Call in the setup of a component whose pictures have `lazy-load`. */
export function useLazyPictures(): void {
  const app = getCurrentInstance()?.appContext.app
  if (!app || installed.has(app)) return
  installed.add(app)
  // lazy pictures load as they scroll into the frame, whatever box scrolls
  app.use(Lazyload, { observer: true })
}
