// The entry step. The kit mounts its frame first and, on Android, shows the
// first-start privacy prompt; only once the user may use the app does it load
// the app object (lazily, so nothing of the app runs before) and call
// beforeMount, where the app-wide pieces are installed; then it mounts the app
// object and launches the first page.
import { startApp } from '@/kit'
import './styles/theme.css'

startApp(
  () => {
    // the request layer asks the server time as it loads: let it load first, beside the
    // app object, so the time answer is in before the first page's requests are made
    void import('./utils/request')
    return import('./App.vue')
  },
  {
    async beforeMount(app) {
      const { installEntry } = await import('./app/entry')
      installEntry(app)
    },
  },
)
