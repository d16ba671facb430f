/** The platform layer: pages reach the browser and the device only through these. */
export * from './query'
export * from './storage'
export * from './events'
export * from './ui'
export * from './http'
export * from './services'
export * from './lifecycle'
export * from './tabbadge'
export * from './diagnostics'
export * from './frame'
export { useBackClose, registerBackClose } from './back-close'
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  currentPage,
  prefetchPage,
  exitApp,
  type NavResult,
  type NavigateOptions,
  type BackOptions,
} from './router'
export { onAppLaunch, onAppShow, onAppHide, startApp, afterFirstPage } from './app'
export type { PageContext } from './page'
export * from './device'
export * from './push'
export * from './orientation'
export * from './permissions'
export * from './nativeView'
export * from './install'
export * from './im'
export * from './imMessage'
export * from './payment'
export * from './oss'
export * from './imChat'
export * from './keyboard'
