// The environment table: which backend and web hosts this build talks to.
// Every host and id is a build setting (VITE_*); the *_TEST values default to the
// mock backend's origins (see vite.config.ts), the *_PROD values must be given for a
// production build.
import { getSystemInfoSync } from '@/kit'

type EnvName = 'development' | 'dev' | 'production' | 'prod'

const settings = import.meta.env as unknown as Record<string, string | undefined>

function setting(name: string, fallback = ''): string {
  const v = settings[name]
  return v === undefined || v === '' ? fallback : v
}

export const ENV: EnvName = (() => {
  const v = setting('VITE_ENV', 'development')
  return (['development', 'dev', 'production', 'prod'] as const).includes(v as EnvName) ? (v as EnvName) : 'development'
})()

const isProd = ENV === 'production' || ENV === 'prod'
const pick = (key: string, fallback = '') => setting(`VITE_${key}_${isProd ? 'PROD' : 'TEST'}`, fallback)

console.log('ENV', ENV)

/** Backend base URL of the request layer, the avatar upload and the captcha picture. */
export const API_HOST = pick('API_HOST')
/** The mobile web site. */
export const DOMAIN_NAME = pick('DOMAIN_NAME')
/** The official-account web host (web reader, pay pages, campaign pages). */
export const HOST_GZH = pick('HOST_GZH')
/** Public-files host: report page pictures under "/report-image/". */
export const FILES_HOST = pick('FILES_HOST')
/** Chart-image host: chart pictures and spreadsheets. */
export const CHART_HOST = pick('CHART_HOST')
/** The main web site's bare domain, shown in texts that send the reader there. */
export const SITE_DOMAIN = pick('SITE_DOMAIN', 'vorlune.example')
/** Static-content host; the same in every environment. */
export const OSS_HOST = setting('VITE_OSS_HOST')

export const WX_APPID = setting('VITE_WX_APPID', '0')
export const GZH_APPID = pick('GZH_APPID', isProd ? 'gzh-prod' : 'gzh-test')
export const NavWeappEnv = isProd ? 'release' : 'trial'
/** The WeChat mini program the app opens, and its fallback web address. */
export const WEAPP_ID = setting('VITE_WEAPP_ID', 'gh_vorlune')
export const WEAPP_WEB_URL = setting('VITE_WEAPP_WEB_URL', DOMAIN_NAME)
/** The installed app's URL scheme: a web page opens the app with it. */
export const APP_SCHEME = setting('VITE_APP_SCHEME', 'qelvoran://')
/** The app's page in Apple's App Store. */
export const APP_STORE_URL = setting('VITE_APP_STORE_URL', 'https://apps.apple.com/cn/app/vorlune/id6450000000')

const platform = getSystemInfoSync().platform
export const isIOS = platform === 'ios'
/** Prices and paid items are shown only on Android. */
export const ApplePlayFlag = platform === 'android'
export const isH5 = false

/** URL of a path on the static-content host. */
export function ossCDN(path: string): string {
  return OSS_HOST + (path.startsWith('/') ? path : '/' + path)
}

/** The main web site, and the report site of the test environment: where a desktop browser is sent. */
export const MAIN_SITE_URL = setting('VITE_MAIN_SITE_URL', 'https://www.' + SITE_DOMAIN)
export const TEST_REPORT_SITE_URL = setting('VITE_TEST_REPORT_SITE_URL', 'https://test.' + SITE_DOMAIN)
export const isTestBuild = !isProd
/** The operator named in the pick purchase notice: company, web site, business WeChat contact, official account. */
export const OPERATOR_NAME = setting('VITE_OPERATOR_NAME', '上海沃澜信息科技有限公司')
export const OPERATOR_SITE = setting('VITE_OPERATOR_SITE', 'www.vorlune.example')
export const BUSINESS_WECHAT = setting('VITE_BUSINESS_WECHAT', 'vorlune-biz')
export const GZH_ACCOUNT_ID = setting('VITE_GZH_ACCOUNT_ID', 'vorlune-research')
