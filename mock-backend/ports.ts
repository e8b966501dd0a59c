// One place for the mock backend's origins: the server listens on them and the
// development/test build of the app points its hosts at them.
export const ORIGIN_NAMES = ['api', 'static', 'files', 'charts', 'gzh', 'mobile', 'app'] as const
export type OriginName = (typeof ORIGIN_NAMES)[number]

export function basePort(): number {
  const raw = Number(process.env.VL_MOCK_PORT)
  return Number.isInteger(raw) && raw > 0 ? raw : 7310
}

export function mockPort(name: OriginName, base = basePort()): number {
  return base + ORIGIN_NAMES.indexOf(name)
}

export function mockOrigin(name: OriginName, base = basePort()): string {
  return `http://127.0.0.1:${mockPort(name, base)}`
}

/** Where the stand-in of the customer-service vendor's chat page lies. */
export const KEFU_CHAT_PATH = '/vendor-chat/wapchat.html'

/** The VITE_* test-host settings the app reads, defaulted to the mock origins. */
export function mockHostSettings(base = basePort()): Record<string, string> {
  return {
    VITE_API_HOST_TEST: mockOrigin('api', base),
    VITE_OSS_HOST: mockOrigin('static', base),
    VITE_FILES_HOST_TEST: mockOrigin('files', base),
    VITE_CHART_HOST_TEST: mockOrigin('charts', base),
    VITE_HOST_GZH_TEST: mockOrigin('gzh', base),
    VITE_DOMAIN_NAME_TEST: mockOrigin('mobile', base),
    // the customer-service vendor's chat page: a stand-in on the official-account host
    VITE_KEFU_CHAT_URL_TEST: mockOrigin('gzh', base) + KEFU_CHAT_PATH,
  }
}

/** Where the built app lies: VL_APP_DIR (so parallel runs keep builds of their own), else "dist". */
export function appDir(): string {
  return process.env.VL_APP_DIR || 'dist'
}

/** Where the web build lies: VL_WEB_DIR, else the app's folder with "-web" appended. */
export function webAppDir(): string {
  return process.env.VL_WEB_DIR || appDir() + '-web'
}
