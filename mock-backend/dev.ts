// `npm run dev`: the mock backend plus Vite's dev server for the app (hot reload).
import { createServer } from 'vite'
import { startMockBackend } from './server'
import { ORIGIN_NAMES, mockPort } from './ports'

try {
  const backend = await startMockBackend()
  // the mock-backed mode: the app talks to the mock's origins and records bridge calls
  const vite = await createServer({
    mode: 'mock',
    server: { host: '127.0.0.1', port: mockPort('app'), strictPort: true },
  })
  await vite.listen()
  console.log(`Vorlune (dev) is running at ${backend.origins.app}/`)
  for (const name of ORIGIN_NAMES) if (name !== 'app') console.log(`  ${name.padEnd(7)} ${backend.origins[name]}`)
  const stop = () => {
    Promise.allSettled([vite.close(), backend.close()]).then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (e) {
  console.error(`Could not start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
