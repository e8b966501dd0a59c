/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Forces the platform name: "android", "ios" or "devtools". */
  readonly VITE_PLATFORM?: string
  /** "1" in the build against the mock backend (npm run build:mock), which alone records phone-bridge calls. */
  readonly VITE_MOCK_BUILD?: string
  /** "1" in the web build (npm run build:web, build:mock-web): routes are the address's path. */
  readonly VITE_WEB_BUILD?: string
}
