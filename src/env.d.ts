/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each of these is optional: Vite supplies only variables set for the build, so a reader must
   * cope with undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_PLATFORM_BASE?: string
  readonly VITE_FILE_HOST?: string
  readonly VITE_SOCKET_HOST?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * A type only: the build has to substitute the value, or reading the name throws a ReferenceError.
 */
declare const __APP_VERSION__: string

declare module 'virtual:icon-sprite' {
  /** the icons of the page's sprite by their "/static/..." paths */
  const icons: Record<string, { id: string; viewBox: string }>
  export default icons
}
