import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mockHostSettings } from './mock-backend/ports.ts'

// Hosts default to the mock backend's origins; a VITE_* setting in the environment
// (or an .env file) points the app at a real backend instead.
export default defineConfig(({ mode }) => {
  const fromFiles = loadEnv(mode, process.cwd(), 'VITE_')
  for (const [k, v] of Object.entries(mockHostSettings())) if (!fromFiles[k]) process.env[k] ??= v
  return config
})

const config = {
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mock-backend/**/*.test.ts'],
    setupFiles: ['src/kit/testing-setup.ts'],
    // Set-up hooks load and compile what the cases use: that takes as long as the machine
    // is busy, so they get a generous limit; the cases keep the default 5 s.
    hookTimeout: 120_000,
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
  },
}
