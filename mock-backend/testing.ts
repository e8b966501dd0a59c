// For unit tests that need a running mock backend: starts it on a free block of
// ports, so test files running side by side (or a running `npm start`) never clash.
import { startMockBackend, type MockBackend, type StartOptions } from './server'

export async function startTestBackend(opts: Omit<StartOptions, 'base'> = {}): Promise<MockBackend> {
  let last: unknown
  for (let attempt = 0; attempt < 20; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 1200) * 10 // below the ephemeral range
    try {
      return await startMockBackend({ quiet: true, ...opts, base })
    } catch (e) {
      last = e
      if (!(e instanceof Error && /already in use/.test(e.message))) throw e
    }
  }
  throw last
}
