/**
 * The login-state cache: turns a login token into a signed-in state. It stores the token, fetches the
 * user record, caches it as JSON text, hands it to the state store and tells every page; it signs
 * out disabled and deleted accounts. It also names upload files and gives the order-status texts.
 */
import { getStorageSync, setStorageSync, removeStorageSync, parseJson } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { showModal, type ModalResult, showToast } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { imLogin } from '@/platform/im'
import { api } from '@/common/api'
import { StorageName, EventKey } from '@/common/constant'
import { useUserStore } from '@/store/module/user'
import { randomChars } from '@/utils/util'
import { buyerStatusText, storeStatusText } from '@/common/order-status'
import { LOGIN_ROUTE } from '@/pages'
import { readLoginToken } from '@/common/login-token'
import type { Id, UserGates, UserInfo } from '@/common/user-record'

/* ---------- records ---------- */

/** `UserType`: 1 customer (also when signed out), 2 store owner, 3 store staff. */
export const UserType = Object.freeze({ CUSTOMER: 1, STORE_OWNER: 2, STORE_STAFF: 3 } as const)
export type UserType = (typeof UserType)[keyof typeof UserType]

/** `UserStatus`: -1 disabled, 1 deleted; any other value is a usable account. */
export const UserStatus = Object.freeze({ DISABLED: -1, DELETED: 1 } as const)
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus]

/** `OrderStatus` of an order: one definition, shared with the order rules. */
export { OrderStatus } from '@/common/order-status'

/* ---------- storage keys of this module ---------- */

export const AUTHENTICATION_KEY = 'authentication-storage'
export const PLATFORM_TYPE_KEY = 'platformType'
export const IS_FIRST_KEY = 'isFirst'
export const LOGIN_PAGE = LOGIN_ROUTE
export const USER_INFO_MSG = { msg: '用户信息更新' } as const

/** A build setting: the web address `webURL` gives. */
const WEB_URL = String(import.meta.env.VITE_WEB_URL ?? 'https://www.zanvero.example')

const readToken = readLoginToken

function emitUserInfo(): void {
  $emit(EventKey.UPDATE_USER_INFO, { ...USER_INFO_MSG })
}

/** True when the value counts as set: not missing, null, the empty text, 0 or false. */
function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false)
}

/** An agent's customer who has not passed the real-name check yet. */
export function needsRealNameAuthentication(user: UserGates | null | undefined): boolean {
  return !!user && isSet(user.agentCustomerId) && !isSet(user.realNameAuthentication)
}

/* ---------- refreshes ---------- */

/*
 * Only the latest refresh counts: every refresh takes a number, and an answer is applied only when
 * it belongs to the newest refresh and the stored token is still the one it was sent with.
 */
let refreshSeq = 0
let pendingRefresh: ReturnType<typeof setTimeout> | null = null
export const REFRESH_DELAY_MS = 500

function current(seq: number, token: string): boolean {
  return seq === refreshSeq && readToken() === token
}

async function signOutLocally(status: number, token: string): Promise<void> {
  showToast({ title: status === UserStatus.DISABLED ? '用户已被禁用' : '用户已被删除', icon: 'none', duration: 1000 })
  try {
    await api.logout('2')
  } catch {
    /* the local sign-out happens all the same */
  }
  // A new login that came meanwhile keeps its own token.
  if (readToken() !== token) return
  removeStorageSync(StorageName.APP_LOGIN_TOKEN)
  removeStorageSync(StorageName.APP_USER_INFO)
  removeStorageSync(IS_FIRST_KEY)
  await useUserStore().resetLoginState()
  emitUserInfo()
}

async function refreshUser(seq: number, token: string): Promise<void> {
  let res
  try {
    res = await api.getUserInfo<UserInfo>()
  } catch (err) {
    console.warn('[cacheHelper] getUserInfo failed', err)
    return
  }
  const env = res.data
  if (env?.success !== true || !current(seq, token)) return
  const record = (env.data && typeof env.data === 'object' ? env.data : {}) as UserInfo
  setStorageSync(StorageName.APP_USER_INFO, JSON.stringify(record))
  await useUserStore().toggleIsLogin({ isLogin: true, userType: Number(record.userType) || UserType.CUSTOMER, userInfo: record })
  emitUserInfo()
  const status = Number(record.status)
  if (status === UserStatus.DISABLED || status === UserStatus.DELETED) await signOutLocally(status, token)
}

async function refreshRealName(seq: number, token: string): Promise<void> {
  try {
    const res = await api.getRealNameAuthenticationDetail<{ result?: Id } | null>()
    const env = res.data
    if (env?.success !== true || !current(seq, token)) return
    setStorageSync(AUTHENTICATION_KEY, env.data && Number(env.data.result) === 2 ? 2 : 1)
  } catch {
    /* the earlier value stays */
  }
}

/* ---------- the helper ---------- */

export const cacheHelper = {
  /** The interval timer slot that `clearIntervalTime` stops (nothing starts one). */
  timer: null as ReturnType<typeof setInterval> | null,

  /** The stored token; the empty text when none. */
  getToken(): string {
    return readToken()
  },

  /**
   * Stores the token (the empty text when it is missing). An empty token signs out locally at once;
   * otherwise the user record is fetched 500 ms later.
   */
  setToken(token?: string | null): void {
    const value = token === undefined || token === null ? '' : String(token)
    setStorageSync(StorageName.APP_LOGIN_TOKEN, value)
    if (pendingRefresh) clearTimeout(pendingRefresh)
    pendingRefresh = null
    if (!value) {
      refreshSeq++ // answers to refreshes still in flight are dropped
      void useUserStore().resetLoginState()
      emitUserInfo()
      return
    }
    pendingRefresh = setTimeout(() => {
      pendingRefresh = null
      void cacheHelper.updateUserInfo()
    }, REFRESH_DELAY_MS)
  },

  /** True when a token is stored. */
  isLogin(): boolean {
    return readToken() !== ''
  },

  /** The cached user record, or null when nothing (or something unreadable) is stored. */
  appUser(): UserInfo | null {
    const v = parseJson<unknown>(getStorageSync(StorageName.APP_USER_INFO), null)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : null
  },

  /**
   * Fetches the user record and the real-name state side by side. The record is cached, handed to
   * the state store and announced; a disabled or deleted account is signed out.
   */
  updateUserInfo(): Promise<void> {
    const token = readToken()
    // Without a token there is nobody to refresh (a call would only come back as "login expired").
    if (!token) return Promise.resolve()
    const seq = ++refreshSeq
    return Promise.all([refreshUser(seq, token), refreshRealName(seq, token)]).then(() => undefined)
  },

  /** 2 when the real-name check has passed, else 1. */
  isReal(): 1 | 2 {
    return Number(getStorageSync(AUTHENTICATION_KEY)) === 2 ? 2 : 1
  },

  /** Asks whether to log in now; confirming opens the login page. */
  async toLogin(): Promise<ModalResult> {
    const res = await showModal({ title: '温馨提示', content: '登录后可享受更多服务，是否立即登录', confirmText: '登录' })
    if (res.confirm) await navigateTo({ url: LOGIN_PAGE })
    return res
  },

  /** True when a token is stored; otherwise opens the login page and gives false. */
  isLoginOnclick(): boolean {
    if (cacheHelper.isLogin()) return true
    void navigateTo({ url: LOGIN_PAGE })
    return false
  },

  /** The buyer's status text of an order. */
  switchOrderStatus(orderStatus: unknown, isRefundStatus?: unknown, orderType?: unknown): string {
    return buyerStatusText({ orderStatus, isRefundStatus, orderType } as Parameters<typeof buyerStatusText>[0])
  },

  /** The store's status text of an order. */
  switchStoreOrderStatus(orderStatus: unknown, refundStatus?: unknown, refundType?: unknown): string {
    return storeStatusText({ orderStatus, refundStatus, refundType } as Parameters<typeof storeStatusText>[0])
  },

  /** A new object name for an upload: ten random characters and the time in ms. */
  formatFileName(): string {
    return randomChars(10, FILE_NAME_ALPHABET) + String(Date.now())
  },

  /** "0" before numbers below 10. */
  formatTime(n: number | string): string | number {
    return Number(n) < 10 ? `0${n}` : n
  },

  /** The date part of a date text with "." separators (YYYY.MM.DD). */
  changeTimeFormat(text: string): string {
    const t = String(text ?? '').replace(/-/g, '/')
    if (!t) return ''
    return t.split(' ')[0].replace(/\//g, '.')
  },

  /** The date as YYYY-MM-DD. */
  changeToTimeFormat(text: string): string {
    const d = new Date(String(text ?? '').replace(/-/g, '/'))
    return `${d.getFullYear()}-${cacheHelper.formatTime(d.getMonth() + 1)}-${cacheHelper.formatTime(d.getDate())}`
  },

  /** A number in Chinese numerals, such as 一百零五. */
  NoToChinese(num: number | string): string {
    return noToChinese(num)
  },

  /** The stored platform name. */
  getPlatformType(): string {
    const v = getStorageSync(PLATFORM_TYPE_KEY)
    return v === null || v === undefined ? '' : String(v)
  },

  /**
   * Signs in to the instant-messaging service: store owners with `groupId`, others with `userId`,
   * and the signature `userSig`. Resolves whether the service signed the user in.
   */
  async setImLogin(user: UserInfo | null | undefined): Promise<boolean> {
    if (!user) return false
    const userID = Number(user.userType) === UserType.STORE_OWNER ? user.groupId : user.userId
    if (userID === undefined || userID === null || userID === '') return false
    try {
      await imLogin(String(userID), String(user.userSig ?? ''))
      return true
    } catch {
      return false
    }
  },

  /** The web address of the build. */
  webURL(): string {
    return WEB_URL
  },

  /** Stops the timer held in `timer`. */
  clearIntervalTime(): void {
    if (cacheHelper.timer) clearInterval(cacheHelper.timer)
    cacheHelper.timer = null
  },
}


export const FILE_NAME_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const UNITS = ['', '十', '百', '千']

function noToChinese(num: number | string): string {
  const text = String(num ?? '')
  if (!/^\d*(\.\d*)?$/.test(text)) {
    void showModal({ content: 'Number is wrong!', showCancel: false })
    return 'Number is wrong!'
  }
  const [intPart, decPart] = text.replace(/^0*/, '').split('.')
  let out = ''
  let k = 0
  for (let i = intPart.length - 1; i >= 0; i--) {
    if (k === 4) {
      if (!new RegExp(`0{4}\\d{${intPart.length - i - 1}}$`).test(intPart)) out = '万' + out
    } else if (k === 8) {
      out = '亿' + out
      k = 0
    }
    if (k % 4 === 2 && (intPart.charAt(i + 2) || '0') !== '0' && intPart.charAt(i + 1) === '0') out = DIGITS[0] + out
    const d = intPart.charAt(i)
    if (d !== '0') out = DIGITS[Number(d)] + UNITS[k % 4] + out
    k++
  }
  if (decPart !== undefined) {
    out += '点'
    for (const d of decPart) out += DIGITS[Number(d)]
  }
  return out
}

export default cacheHelper
