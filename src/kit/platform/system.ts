// System information: platform name, window size and safe area.
export type PlatformName = 'android' | 'ios' | 'devtools'
export const PLATFORM_NAMES: readonly PlatformName[] = ['android', 'ios', 'devtools']

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}
export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: PlatformName
  deviceType: 'phone'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeArea: SafeArea
  safeAreaInsets: Insets
}

export interface SystemFacility {
  info(): SystemInfo
}

export function isPlatformName(v: unknown): v is PlatformName {
  return typeof v === 'string' && (PLATFORM_NAMES as readonly string[]).includes(v)
}

const SESSION_KEY = 'kit-platform'

/**
 * The platform of this run: a `?platform=` in the launch address (kept for the
 * run in session storage, so reloads and deep links keep it), else the build
 * setting VITE_PLATFORM, else the user agent. Never any other name.
 */
export function resolvePlatform(
  search = window.location.search,
  session: Pick<Storage, 'getItem' | 'setItem'> | null = safeSession(),
  setting: string | undefined = import.meta.env.VITE_PLATFORM as string | undefined,
  userAgent = window.navigator.userAgent,
): PlatformName {
  const asked = new URLSearchParams(search).get('platform')
  if (isPlatformName(asked)) {
    try {
      session?.setItem(SESSION_KEY, asked)
    } catch {
      // private mode: the query still decides this load
    }
    return asked
  }
  const kept = session?.getItem(SESSION_KEY)
  if (isPlatformName(kept)) return kept
  if (isPlatformName(setting)) return setting
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

function safeSession(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

/** Measures the safe-area insets the browser reports (0 on a desktop). */
function measureInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  }
  probe.remove()
  return insets
}

/** Size of the phone frame the app draws in; set by the frame once mounted. */
let frameSize: (() => { width: number; height: number }) | null = null
// The last measured size: a measure forces a layout, so it is taken again only when the
// window changes or the frame is set, not on every call.
let measuredSize: { width: number; height: number } | null = null
export function setFrameMeasure(fn: (() => { width: number; height: number }) | null) {
  frameSize = fn
  measuredSize = null
}
let watchingResize = false
function windowSize(): { width: number; height: number } {
  if (!watchingResize && typeof window !== 'undefined') {
    watchingResize = true
    window.addEventListener('resize', () => (measuredSize = null))
  }
  return (measuredSize ??= frameSize?.() ?? expectedFrame(window.innerWidth, window.innerHeight))
}

/** The frame's size before it is drawn (same rule as its style: a phone-sized frame on a wide screen). */
export function expectedFrame(w: number, h: number): { width: number; height: number } {
  return w >= 600 ? { width: 390, height: Math.min(844, h - 32) } : { width: w, height: h }
}

export function browserSystem(): SystemFacility {
  let platform: PlatformName | null = null
  let insets: Insets | null = null
  return {
    info() {
      platform ??= resolvePlatform()
      insets ??= document.body ? measureInsets() : { top: 0, right: 0, bottom: 0, left: 0 }
      const size = windowSize()
      return makeInfo(platform, size.width, size.height, insets, window.devicePixelRatio || 1)
    },
  }
}

export function makeInfo(
  platform: PlatformName,
  width: number,
  height: number,
  insets: Insets,
  pixelRatio = 2,
): SystemInfo {
  return {
    platform,
    deviceType: 'phone',
    statusBarHeight: insets.top,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    pixelRatio,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: { ...insets },
  }
}

/** A fixed system for tests; change `platform` or sizes at will. */
export function fakeSystem(
  init: Partial<{ platform: PlatformName; width: number; height: number; insets: Insets }> = {},
) {
  const fake = {
    platform: init.platform ?? ('android' as PlatformName),
    width: init.width ?? 375,
    height: init.height ?? 812,
    insets: init.insets ?? { top: 20, right: 0, bottom: 34, left: 0 },
    info(): SystemInfo {
      return makeInfo(fake.platform, fake.width, fake.height, fake.insets)
    },
  }
  return fake satisfies SystemFacility
}
export type FakeSystem = ReturnType<typeof fakeSystem>
