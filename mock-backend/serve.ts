// `npm start` (after npm run build:mock) and the browser tests: the built app and the mock
// backend on 127.0.0.1.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { startMockBackend } from './server'
import { WEB_BUILD_PAGES } from './web-pages'
import { ORIGIN_NAMES, appDir as appFolder, webAppDir } from './ports'

// VL_APP_DIR (and VL_WEB_DIR) let parallel test runs serve their own builds
const appDir = path.resolve(process.cwd(), appFolder())
const webDir = path.resolve(process.cwd(), webAppDir())
const hasWebBuild = existsSync(path.join(webDir, 'index.html'))

if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error(`The built app is missing (${appDir}/index.html): run npm run build:mock first.`)
  process.exit(1)
}

try {
  const backend = await startMockBackend({ appDir, webDir: hasWebBuild ? webDir : undefined })
  console.log(`Vorlune is running at ${backend.origins.app}/`)
  if (hasWebBuild) console.log(`  web     ${backend.origins.mobile}/${WEB_BUILD_PAGES[0]}`)
  else console.log(`  (no web build in ${webDir}: run npm run build:mock-web for the web pages)`)
  for (const name of ORIGIN_NAMES) if (name !== 'app') console.log(`  ${name.padEnd(7)} ${backend.origins[name]}`)
  console.log('Press Ctrl+C to stop.')
  const stop = () => {
    backend.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (e) {
  console.error(`Could not start the mock backend: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
