// The one place that holds the running facilities. Every kit function looks
// its facility up here at call time, so tests can swap any of them.
import { browserStorage, type StorageFacility } from './storage'
import { browserRequest, type RequestFacility } from './request'
import { browserSystem, type SystemFacility } from './system'
import type { UiFacility } from './ui'
import { browserNetwork, type NetworkFacility } from './network'
import { browserFiles, type FilesFacility } from './files'
import { browserDevice, type DeviceFacility } from './device'
import {
  scriptableBridges,
  unavailableBridges,
  type BridgeCall,
  type BridgeFacility,
  type BridgeName,
  type ScriptedAnswer,
} from './bridges'
import { vantUi, vantPreview } from './ui-vant'
import { browserHistory, type HistoryFacility } from './history'
import { browserShell, type ShellFacility } from './shell'
import { browserBrowser, type BrowserFacility } from './browser'

export interface Facilities {
  storage: StorageFacility
  request: RequestFacility
  system: SystemFacility
  ui: UiFacility
  network: NetworkFacility
  files: FilesFacility
  device: DeviceFacility
  bridges: BridgeFacility
  history: HistoryFacility
  shell: ShellFacility
  browser: BrowserFacility
  /** Where bridge calls are recorded (window.__vlBridgeCalls in builds that record them). */
  bridgeLog: BridgeCall[] | null
}

declare global {
  interface Window {
    __vlBridgeCalls?: BridgeCall[]
    /** Bridge answers scripted by a browser test (builds that record bridge calls only). */
    __vlBridgeFakes?: Partial<Record<BridgeName, ScriptedAnswer>>
    /** Addresses the browser was sent to (builds that record bridge calls only). */
    __vlBrowserVisits?: string[]
    /** Downloads the browser was asked to start (builds that record bridge calls only). */
    __vlBrowserDownloads?: string[]
  }
}

/** Bridge calls are recorded (and scriptable) in the build against the mock backend only. */
export function recordsBridges(
  env: Record<string, string | undefined> = import.meta.env as unknown as Record<string, string | undefined>,
): boolean {
  return env.VITE_MOCK_BUILD === '1'
}

/** The web build: the pages run as a web site, and the address's path and query are the top page. */
export function isWebBuild(
  env: Record<string, string | undefined> = import.meta.env as unknown as Record<string, string | undefined>,
): boolean {
  return env.VITE_WEB_BUILD === '1'
}

function browserFacilities(): Facilities {
  const files = browserFiles()
  let log: BridgeCall[] | null = null
  let bridges = unavailableBridges()
  let visits: string[] | null = null
  let downloads: string[] | null = null
  if (recordsBridges()) {
    window.__vlBridgeCalls ??= []
    log = window.__vlBridgeCalls
    bridges = scriptableBridges(() => window.__vlBridgeFakes)
    visits = window.__vlBrowserVisits ??= []
    downloads = window.__vlBrowserDownloads ??= []
  }
  return {
    storage: browserStorage(),
    request: browserRequest(),
    system: browserSystem(),
    ui: vantUi(),
    network: browserNetwork(),
    files,
    device: browserDevice(() => facilities().files, vantPreview),
    bridges,
    history: isWebBuild() ? browserHistory(window, 'path', import.meta.env.BASE_URL) : browserHistory(),
    shell: browserShell(),
    browser: browserBrowser(window, visits, downloads),
    bridgeLog: log,
  }
}

let current: Facilities | null = null

/** The running facilities; the browser's unless a test installed others. */
export function facilities(): Facilities {
  current ??= browserFacilities()
  return current
}

export function setFacilities(next: Partial<Facilities>): void {
  current = { ...(current ?? browserFacilities()), ...next }
}

/** Replaces all facilities at once (tests), so nothing of the browser's is built. */
export function replaceFacilities(all: Facilities): void {
  current = all
}
