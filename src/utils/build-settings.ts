// Fixed values of a build that the backend checks: the ten-digit build stamp (signed
// into every request and sent as `vlVersion`) and the four-character signature suffix.
// They come from the build's settings; the mock backend reads the same names from its
// environment, with the same defaults.
export const DEFAULT_BUILD_STAMP = '2405200001'
export const DEFAULT_SIGN_SUFFIX = '&VLA'

export interface BuildSettings {
  BUILD_STAMP: string
  SIGN_SUFFIX: string
}

export function readBuildSettings(env: Record<string, unknown>): BuildSettings {
  const stamp = String(env.VITE_BUILD_STAMP ?? '')
  const suffix = String(env.VITE_SIGN_SUFFIX ?? '')
  return {
    BUILD_STAMP: /^\d{10}$/.test(stamp) ? stamp : DEFAULT_BUILD_STAMP,
    SIGN_SUFFIX: /^&[A-Z]{3}$/.test(suffix) ? suffix : DEFAULT_SIGN_SUFFIX,
  }
}

// Under Node (mock backend, scripts) there is no import.meta.env.
export const { BUILD_STAMP, SIGN_SUFFIX } = readBuildSettings(
  (import.meta.env as Record<string, unknown> | undefined) ?? {},
)
