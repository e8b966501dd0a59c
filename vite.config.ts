import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { isWebMode, modeSettings } from './scripts/build-modes.ts'
import { appDir, webAppDir } from './mock-backend/ports.ts'
import { iconFontFile, launchChunk, launchDeps, launchPreload } from './scripts/vite-launch.ts'
import pagesTable from './src/pages.json' with { type: 'json' }

// The mode decides the hosts and whether bridge calls are recorded (scripts/build-modes.ts):
// `vite build` is the production build, `--mode mock` the build against the mock backend;
// `--mode web` and `--mode mock-web` are the web build, whose routes are the address's path:
// its files are addressed from the site's root, and it goes to a folder of its own.
export default defineConfig(({ mode }) => {
  Object.assign(process.env, modeSettings(mode, loadEnv(mode, process.cwd(), 'VITE_')))
  if (!isWebMode(mode)) return config
  // a visitor of the web site lands on any page: its launch is the app object and the entry step
  return { ...config, base: '/', plugins: plugins(null), build: { ...config.build, outDir: webAppDir() } }
})

// the launch's chunks, as index.html preloads them
const preloaded = new Set<string>()

function plugins(entryPage: string | null) {
  return [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    // a start runs one launch chunk, fetched in one wave; the icon font is a file of its own
    launchChunk(entryPage),
    launchPreload(entryPage, preloaded),
    iconFontFile(),
  ]
}

const config = {
  base: './',
  // every component is written with setup: the runtime's options API is left out
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: plugins(pagesTable.entryPage),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // VL_APP_DIR lets parallel runs keep builds of their own (mock-backend/serve.ts serves it)
  build: {
    outDir: appDir(),
    chunkSizeWarningLimit: 1500,
    modulePreload: { resolveDependencies: launchDeps(preloaded) },
  },
  test: {
    environment: 'happy-dom',
    // Each file gets a fresh VM context inside a reused worker instead of a fresh module
    // runner and DOM: a third less work per file, so two runs at once stay quick.
    pool: 'vmForks',
    include: ['src/**/*.test.ts', 'mock-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/kit/testing-setup.ts', 'src/testing/setup.ts'],
    // Set-up hooks load and compile what the cases use: that takes as long as the machine
    // is busy, so they get a generous limit; the cases keep the default 5 s.
    hookTimeout: 120_000,
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
  },
}
