/**
 * The signed-in user as the pages see it. Its state is built once, when the store is created, from
 * what the device storage holds then; afterwards the login-state cache keeps it in step.
 */
import { defineStore } from 'pinia'
import { getStorageSync, parseJson } from '@/platform/storage'
import { StorageName } from '@/common/constant'
import { config } from '@/config'
import { api } from '@/common/api'
import type { UserInfo } from '@/common/user-record'
import { readLoginToken } from '@/common/login-token'

export interface Place {
  latitude: string | number
  longitude: string | number
  city: string
}

export interface ShareMessageInput {
  show: boolean
  sharePath?: string
  data?: Record<string, unknown>
}

/** Scheme and host of the invitation share page, a build setting. */
const INVITE_HOST = String(import.meta.env.VITE_INVITE_SHARE_HOST ?? config.shareH5Host).replace(/\/+$/, '')
export const INITIAL_SHARE_PATH = `${INVITE_HOST}/share/#/?invitationCode=`

/** The cached user record, or null when nothing, the empty text or a damaged value is stored. */
export function readCachedUser(): UserInfo | null {
  const v = parseJson<unknown>(getStorageSync(StorageName.APP_USER_INFO), null)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : null
}

export const readStoredToken = readLoginToken

export interface UserState {
  userType: number
  location: Place
  userInfo: UserInfo
  isLogin: boolean
  showLoginPrompt: boolean
  showShare: boolean
  sharePath: string
  shareMessage: Record<string, unknown>
  shoppingCarAmount: number
}

function initialState(): UserState {
  // The token first: a stored token that cannot be sent is cleared with the cached record.
  const isLogin = readStoredToken() !== ''
  const cached = readCachedUser()
  const type = cached && cached.userType !== undefined && cached.userType !== null && cached.userType !== '' ? Number(cached.userType) : NaN
  return {
    userType: Number.isFinite(type) ? type : 1,
    location: { latitude: '', longitude: '', city: '未知' },
    userInfo: cached ?? ({} as UserInfo),
    isLogin,
    showLoginPrompt: false,
    showShare: false,
    sharePath: INITIAL_SHARE_PATH,
    shareMessage: {},
    shoppingCarAmount: 0,
  }
}

export const useUserStore = defineStore('user', {
  state: initialState,
  actions: {
    /** "user/toggleIsLogin": sets the login flag, the user type and the record. */
    async toggleIsLogin(payload: { isLogin: boolean; userType: number; userInfo: UserInfo }): Promise<void> {
      this.isLogin = payload.isLogin
      this.userType = payload.userType
      this.userInfo = payload.userInfo
    },
    /** "user/resetLoginState": signed out (user type 1, no record). */
    async resetLoginState(): Promise<void> {
      this.userType = 1
      this.isLogin = false
      this.userInfo = {} as UserInfo
    },
    /** "user/setShowLoginPrompt" */
    setShowLoginPrompt(flag: boolean): void {
      this.showLoginPrompt = flag
    },
    /** "user/setShoppingCarAmount" */
    setShoppingCarAmount(n: number): void {
      this.shoppingCarAmount = n
    },
    /** "user/setLocation" */
    setLocation(place: Place): void {
      this.location = place
    },
    /** "user/setShareMessage" */
    setShareMessage(msg: ShareMessageInput): void {
      this.showShare = msg.show
      if (msg.sharePath) this.sharePath = msg.sharePath
      if (msg.show) {
        this.shareMessage = msg.data ?? {}
      } else {
        this.shareMessage = {}
        this.sharePath = INITIAL_SHARE_PATH
      }
    },
    /** "user/findShoppingCartList": the cart's row count, 0 when the call fails or has no list. */
    async findShoppingCartList(): Promise<void> {
      try {
        const res = await api.findShoppingCartList<{ effective?: unknown[] }>()
        const rows = res.data?.data?.effective
        this.shoppingCarAmount = Array.isArray(rows) ? rows.length : 0
      } catch {
        this.shoppingCarAmount = 0
      }
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
