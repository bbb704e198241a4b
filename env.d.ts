/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface of this name. Each variable may be unset, so its readers must
 * handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_WEB_EDITION_BASE?: string
  readonly VITE_STAFF_WECHAT_ID?: string
  readonly VITE_CERTIFIED_AUTHOR_IDS?: string
}
