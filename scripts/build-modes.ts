// The build modes and the settings each one fixes.
//   production (`npm run build`): the production column of the environment table; every
//     production host must be given, and no phone-bridge call is recorded.
//   mock (`npm run build:mock`, used by `npm start`, `npm run dev` and `npm test`): the test
//     column, pointed at the mock backend's origins; the only build that records bridge calls
//     (window.__vlBridgeCalls) and lets a browser test script them.
//   test (Vitest): as mock.
//   web and mock-web (`npm run build:web`, `npm run build:mock-web`): the web build, the same
//     pages run as a web site whose routes are the address's path (VITE_WEB_BUILD); web is
//     production's column, mock-web mock's. It goes to its own folder (webAppDir()).
//   any other mode (plain `vite`, or one of your own): VITE_ENV picks the column, missing test
//     hosts default to the mock backend's origins, and bridge calls are not recorded.
import { mockHostSettings } from '../mock-backend/ports.ts'

/** The hosts a production build talks to; none has a usable default. */
export const PRODUCTION_HOSTS = [
  'VITE_API_HOST_PROD',
  'VITE_OSS_HOST',
  'VITE_FILES_HOST_PROD',
  'VITE_CHART_HOST_PROD',
  'VITE_HOST_GZH_PROD',
  'VITE_DOMAIN_NAME_PROD',
] as const

export class MissingBuildSettings extends Error {
  constructor(public missing: string[]) {
    super(
      `The production build needs its hosts; missing: ${missing.join(', ')}. ` +
        'Set them in the environment or an .env.production file (see the README), ' +
        'or build against the mock backend with `npm run build:mock`.',
    )
    this.name = 'MissingBuildSettings'
    // the message says it all: no stack trace under it in the build's output
    this.stack = `${this.name}: ${this.message}`
    Object.defineProperty(this, 'missing', { enumerable: false })
  }
}

const isProductionName = (name: string | undefined) => name === 'production' || name === 'prod'

/**
 * The VITE_* settings the mode fixes, to lay over the given ones (the environment and the
 * .env files). Throws MissingBuildSettings when a production build lacks a host.
 */
export function modeSettings(mode: string, given: Record<string, string | undefined>): Record<string, string> {
  if (isWebMode(mode)) return { ...modeSettings(appModeOf(mode), given), VITE_WEB_BUILD: '1' }
  if (mode === 'mock' || mode === 'test')
    return { ...mockHostSettings(), VITE_ENV: 'development', VITE_MOCK_BUILD: '1' }
  const env = mode === 'production' ? 'production' : given.VITE_ENV || 'development'
  if (isProductionName(env)) {
    const missing = PRODUCTION_HOSTS.filter((k) => !given[k]?.trim())
    if (missing.length) throw new MissingBuildSettings(missing)
    return { VITE_ENV: env, VITE_MOCK_BUILD: '0' }
  }
  const defaults = Object.fromEntries(Object.entries(mockHostSettings()).filter(([k]) => !given[k]))
  return { ...defaults, VITE_ENV: env, VITE_MOCK_BUILD: '0' }
}

/** The web build's modes: "web" (production) and "mock-web" (against the mock backend). */
export function isWebMode(mode: string): boolean {
  return mode === 'web' || mode === 'mock-web'
}

function appModeOf(webMode: string): string {
  return webMode === 'web' ? 'production' : 'mock'
}
