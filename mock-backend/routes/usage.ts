// Usage events: kept for tests to read back through /__mock/events.
import { ok, type MockApi } from '../api'

export default function register(api: MockApi): void {
  api.post('/kadrun/user/userAnalysis/save', (req) => {
    api.recordEvent(req.body)
    return ok(null)
  })
}
