// The app-wide event bus. Its one event, "showError", carries a notice that every
// mounted AppContainer shows.
import mitt from 'mitt'
import type { NotifyDetail } from '@/utils/types'

export type AppEvents = {
  showError: NotifyDetail
}

export const eventBus = mitt<AppEvents>()
