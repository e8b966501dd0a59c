/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Forces the platform name: "android", "ios" or "devtools". */
  readonly VITE_PLATFORM?: string
  /** "1" records every phone-bridge call in window.__vlBridgeCalls (on by default outside production). */
  readonly VITE_RECORD_BRIDGES?: string
}
