/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own ImportMetaEnv because this file has no top-level import or export; adding
 * one would make it a module and end the merge. The keys are optional, so code reading them must
 * handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_OSS_UPLOAD_BASE?: string
  readonly VITE_SHARE_H5_HOST?: string
  readonly VITE_SHARE_MINI_HOST?: string
  readonly VITE_SHARE_MINI_ID?: string
  readonly VITE_SHARE_MINI_VERSION?: string
  readonly VITE_SHARE_FALLBACK_URL?: string
  readonly VITE_SHARE_PASSPHRASE?: string
  readonly VITE_IOS_APP_ID?: string
  readonly VITE_LIST_EMPTY_IMAGE?: string
  readonly VITE_STORE_FRONT_BACKGROUND?: string
  readonly VITE_LIST_TOP_IMAGE?: string
}
/* The control kit's per-component style entries, loaded for their side effects. */
declare module 'vant/es/*/style'
declare module 'virtual:api-calls' {
  import type { ApiName, ApiEntry } from './src/common/api/table'
  export const apiNames: ApiName[]
  // Partial, so looking up a name may give undefined even though it is a valid ApiName.
  export const earlyCalls: Partial<Record<ApiName, ApiEntry>>
}
