/** Build settings, read from the build environment (VITE_* variables); the defaults suit the sandbox. */
import { baseAddress } from './config-rules'

const env = import.meta.env

export const config = {
  /**
   * The back end's base address; requests go to base + "/checkApi" + path. Empty = same origin. A
   * trailing slash is dropped; the build stops on a value that is not an http(s) address.
   */
  apiBase: baseAddress(env.VITE_API_BASE),
  /** The object-storage upload gate (files go to it + "/upload"); empty = the sandbox's "/__oss". */
  ossUploadBase: baseAddress(env.VITE_OSS_UPLOAD_BASE),
  /** Scheme and host of the H5 share page. */
  shareH5Host: env.VITE_SHARE_H5_HOST ?? 'https://h5.zanvero.example',
  /** Host of the mini-program share path. */
  shareMiniHost: env.VITE_SHARE_MINI_HOST ?? 'https://mini.zanvero.example',
  /** The WeChat mini-program that goods share cards open. */
  shareMiniProgramId: env.VITE_SHARE_MINI_ID ?? 'gh_zanvero000000',
  /** Its release version on the cards: 0 release, 1 test, 2 preview. */
  shareMiniProgramVersion: Number(env.VITE_SHARE_MINI_VERSION ?? 0) || 0,
  /** Where a share card leads on a phone without the mini-program. */
  shareFallbackUrl: env.VITE_SHARE_FALLBACK_URL ?? 'https://www.zanvero.example/',
  /** The pass phrase of the goods share parameters. */
  sharePassphrase: env.VITE_SHARE_PASSPHRASE ?? 'zanvero-share',
  /** The app's id on the App Store. */
  iosAppId: env.VITE_IOS_APP_ID ?? '0000000000',
  /** The sign-in page that signing out leads to. */
  loginPath: env.VITE_LOGIN_PATH ?? '/pages/loginPage/login/login',
  listEmptyImage: env.VITE_LIST_EMPTY_IMAGE ?? '/static/list/empty.svg',
  listTopImage: env.VITE_LIST_TOP_IMAGE ?? '/static/list/top.svg',
  /** The design picture behind the store front's header. */
  storeFrontBackground: env.VITE_STORE_FRONT_BACKGROUND ?? '/static/store/store-front-header.svg',
}

export type AppConfig = typeof config
