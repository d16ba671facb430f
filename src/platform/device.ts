/**
 * Device facts: platform, OS name and version, app version, screen size.
 * In a browser the platform is a setting of the stand-in (Android unless told otherwise), so that the
 * Android and iOS roads of the app can both be run. Tests switch it with `setDevice()` or, before the
 * app starts, with `window.__zvDevice = { platform: 'ios', osVersion: '16.4' }`.
 */
import { appConfig } from '@/pages'

export type DevicePlatform = 'android' | 'ios'

export interface SystemInfo {
  /** "android" or "ios". */
  platform: DevicePlatform
  /** "Android" or "iOS". */
  osName: 'Android' | 'iOS'
  /** The OS version text, such as "12". */
  osVersion: string
  /** The OS name and version, such as "Android 12". */
  system: string
  /** The installed app's version name, such as "1.2.5". */
  appVersion: string
  appVersionCode: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface DeviceSettings {
  platform?: DevicePlatform
  osVersion?: string
  appVersion?: string
}

declare global {
  interface Window {
    __zvDevice?: DeviceSettings
  }
}

const DEFAULTS: Required<DeviceSettings> = { platform: 'android', osVersion: '12', appVersion: appConfig.versionName }
let overrides: DeviceSettings = {}

function settings(): Required<DeviceSettings> {
  const fromWindow = typeof window !== 'undefined' ? window.__zvDevice ?? {} : {}
  const merged = { ...DEFAULTS, ...fromWindow, ...overrides }
  const platform: DevicePlatform = String(merged.platform).toLowerCase() === 'ios' ? 'ios' : 'android'
  return { platform, osVersion: String(merged.osVersion), appVersion: String(merged.appVersion) }
}

/** Switches the stand-in's device facts (tests). */
export function setDevice(next: DeviceSettings): void {
  overrides = { ...overrides, ...next }
}

/** Back to the stand-in's defaults (tests). */
export function resetDevice(): void {
  overrides = {}
}

export function getSystemInfoSync(): SystemInfo {
  const s = settings()
  const osName = s.platform === 'ios' ? 'iOS' : 'Android'
  const w = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
  const h = typeof window !== 'undefined' ? window.innerHeight || 667 : 667
  return {
    platform: s.platform,
    osName,
    osVersion: s.osVersion,
    system: `${osName} ${s.osVersion}`,
    appVersion: s.appVersion,
    appVersionCode: appConfig.versionCode,
    screenWidth: typeof screen !== 'undefined' && screen.width ? screen.width : w,
    screenHeight: typeof screen !== 'undefined' && screen.height ? screen.height : h,
    windowWidth: w,
    windowHeight: h,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}
