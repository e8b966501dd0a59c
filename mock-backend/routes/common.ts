// Server time and the remote switch map.
import { ok, type MockApi } from '../api'
import { db } from '../data/db'
import '../data/switches'

export default function register(api: MockApi): void {
  api.get('/kadrun/common/param/time', () => ok(Math.floor(Date.now() / 1000)))

  api.get('/kadrun/common/bizSwitch/app/config', () => ok({ ...db.switches }))

  // {"name": "switch", "key": "app.config.wx.mini.2024de.alert", "value": "1"}; a null value removes the key.
  api.scenario('switch', ({ key, value }) => {
    if (typeof key !== 'string' || key === '') return '"key" must be a switch name'
    if (value === null) delete db.switches[key]
    else if (typeof value === 'string') db.switches[key] = value
    else return '"value" must be a text, or null to remove the key'
  })
}
