/**
 * The shared helpers every page reaches: installed on the app as global properties (for templates
 * and option-style code) and exported here for `<script setup>` pages.
 */
import type { App } from 'vue'
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, type NavResult } from '@/platform/router'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { config } from '@/config'
import { api } from '@/common/api'
import { constant } from '@/common/constant'
import { cacheHelper } from '@/common/cacheHelper'
import { utils } from '@/utils/util'
import { useUserStore } from '@/store/module/user'

dayjs.extend(customParseFormat)

/** The date library, able to parse texts by a format ("YYYY-MM-DD HH:mm"). */
export const dateHelper = dayjs

/**
 * AES in the pass-phrase mode compatible with OpenSSL, with UTF-8 and Base64 conversion. Only goods
 * shares use it, so its code loads on first use: `const { AES, enc } = await cipherHelper.load()`.
 */
export const cipherHelper = Object.freeze({
  load: async () => {
    const [AES, Utf8, Base64] = await Promise.all([import('crypto-js/aes'), import('crypto-js/enc-utf8'), import('crypto-js/enc-base64')])
    return Object.freeze({ AES: AES.default, enc: Object.freeze({ Utf8: Utf8.default, Base64: Base64.default }) })
  },
})

/** A short toast of a text. */
export function toast(text: string, duration?: number): void {
  showToast({ title: String(text ?? ''), icon: 'none', duration })
}

/** The address of the H5 share page; a page route and its parameters follow it. */
export const shareH5Link = `${String(config.shareH5Host).replace(/\/+$/, '')}/share/#`

export const WEBP_SUFFIX = 'x-oss-process=image/quality,q_95/format,webp'

/**
 * A picture address with the object-storage processing (quality 95, WebP). An empty or non-http
 * address comes back unchanged; an address that already has a query gets the suffix after "&".
 */
export function formatImageWebp(url: string | null | undefined): string {
  const u = url === null || url === undefined ? '' : String(url)
  if (!/^https?:\/\//i.test(u)) return u
  return `${u}${u.includes('?') ? '&' : '?'}${WEBP_SUFFIX}`
}

export type OpenType = 'navigate' | 'redirect' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface NavToOptions {
  openType?: OpenType | string
  /** The page needs a signed-in user. */
  login?: boolean
  /** Pages to go back ("navigateBack"); 1 when missing or 0. */
  delta?: number
}

/**
 * Opens a page by open type. With `login` and no stored token it opens nothing: it raises the
 * store's login prompt flag and asks whether to log in now. A loading overlay, when asked for,
 * stays until the navigation has completed, whether it succeeded or not.
 */
export function navTo(url?: string | null, options: NavToOptions = { openType: 'navigate' }, loading = false, loadingText = '加载中'): Promise<NavResult | null> {
  const opts = options ?? {}
  const back = opts.openType === 'navigateBack'
  if (!(typeof url === 'string' || url) && !back) return Promise.resolve(null)
  if (opts.login && !cacheHelper.isLogin()) {
    useUserStore().setShowLoginPrompt(true)
    void cacheHelper.toLogin()
    return Promise.resolve(null)
  }
  if (loading) showLoading({ title: loadingText })
  const complete = () => {
    if (loading) hideLoading()
  }
  const target = String(url ?? '')
  switch (opts.openType) {
    case 'redirect':
      return redirectTo({ url: target, complete })
    case 'switchTab':
      return switchTab({ url: target, complete })
    case 'reLaunch':
      return reLaunch({ url: target, complete })
    case 'navigateBack':
      return navigateBack({ delta: Number(opts.delta) || 1, complete })
    default:
      return navigateTo({ url: target, complete })
  }
}

/** Every shared helper by the name pages use. */
export const helpers = {
  api,
  utils,
  cacheHelper,
  constant,
  dateHelper,
  cipherHelper,
  toast,
  shareH5Link,
  formatImageWebp,
  navTo,
}
export type Helpers = typeof helpers

/** Installs the shared helpers on every page of the app. */
export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    api: Helpers['api']
    utils: Helpers['utils']
    cacheHelper: Helpers['cacheHelper']
    constant: Helpers['constant']
    dateHelper: Helpers['dateHelper']
    cipherHelper: Helpers['cipherHelper']
    toast: Helpers['toast']
    shareH5Link: Helpers['shareH5Link']
    formatImageWebp: Helpers['formatImageWebp']
    navTo: Helpers['navTo']
  }
}

export { api, utils, cacheHelper, constant }
