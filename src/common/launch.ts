/**
 * The app's lifecycle work: the launch (update check, portrait lock, device facts, push handlers),
 * the return to the foreground (closing the permission overlay), and the routing of push messages.
 */
import {
  buildUrl,
  navigateTo,
  switchTab,
  setStorageSync,
  getSystemInfo,
  getSystemInfoSync,
  lockOrientation,
  setAutoNotification,
  addPushListener,
  createLocalNotification,
  type PushMessage,
  type NavResult,
} from '@/platform'
import { api, BadAnswerError } from '@/common/api'
// The launch module loads after the first screen; the update check comes with it, so its call leaves at once.
import { updataVer } from '@/utils/update-check'
import { usePermissionStore } from '@/store/module/permission'
import { HOME_ROUTE } from '@/pages'

export { exposeStandInHooks } from '@/platform/stand-in-hooks'

/** `PushType`: 1 system message, 2 order message; any other value leads to the home tab. */
export const PushType = Object.freeze({ SYSTEM_MESSAGE: 1, ORDER_MESSAGE: 2 } as const)
export type PushType = (typeof PushType)[keyof typeof PushType]

/** The JSON object a push notification carries. Type, user type and object type may be numeric texts. */
export interface PushPayload {
  type?: number | string
  messageId?: string | number
  /** 1 (customer) leads to the buyer order detail, any other value to the store order detail. */
  userType?: number | string
  /** The order's id (type 2). */
  objectId?: string | number
  /** The order's type (1 goods order, 2 photo order), passed on as `orderType`. */
  objectType?: number | string
  title?: string
  text?: string
  [field: string]: unknown
}

export const HOME_TAB = HOME_ROUTE
export const SYSTEM_MESSAGE_DETAIL = '/pages/users/messageCenter/systemMessageDetail'
export const BUYER_ORDER_DETAIL = '/pages/users/order/orderDetail'
export const STORE_ORDER_DETAIL = '/pages/business/order/orderDetail'

/** The payload of a message: a JSON text parsed, an object as it is; null when there is none or it does not parse. */
export function readPushPayload(raw: unknown): PushPayload | null {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as PushPayload
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PushPayload) : null
  } catch {
    return null
  }
}

/** A tap on a notification: opens the page its payload names. */
export async function handlePushClick(msg: PushMessage | null | undefined): Promise<NavResult | null> {
  const ios = getSystemInfoSync().platform === 'ios'
  const payload = readPushPayload(msg?.payload)
  if (!payload) return ios ? switchTab({ url: HOME_TAB }) : null
  const type = Number(payload.type)
  if (type === PushType.SYSTEM_MESSAGE) {
    let res
    try {
      res = await api.messageDetail({ id: payload.messageId })
    } catch (err) {
      // An answer that is not an envelope opens nothing; a refused or lost call leads home.
      if (err instanceof BadAnswerError) return null
      return switchTab({ url: HOME_TAB })
    }
    if (res.data?.success !== true) return null
    return navigateTo({ url: buildUrl(SYSTEM_MESSAGE_DETAIL, { systemMessage: JSON.stringify(res.data.data ?? null) }) })
  }
  if (type === PushType.ORDER_MESSAGE) {
    // Clearing the message runs beside the opening; its answer is not used.
    api.deleteOrderMessageList({ type: 1, ids: [payload.messageId as string | number] }).catch(() => undefined)
    if (Number(payload.userType) === 1) {
      return navigateTo({ url: buildUrl(BUYER_ORDER_DETAIL, { id: payload.objectId as string, orderType: payload.objectType as string }) })
    }
    return navigateTo({ url: buildUrl(STORE_ORDER_DETAIL, { orderId: payload.objectId as string, orderType: payload.objectType as string }) })
  }
  return switchTab({ url: HOME_TAB })
}

function postLocal(payload: PushPayload): void {
  createLocalNotification(String(payload.text ?? ''), JSON.stringify(payload), { cover: false, title: String(payload.title ?? '') })
}

/** A message that arrives while the app runs becomes a local notification, so a tap reaches the click handler. */
export function handlePushReceive(msg: PushMessage | null | undefined): void {
  if (!msg) return
  if (getSystemInfoSync().platform === 'ios') {
    // Messages with a system notification part are shown by the system itself.
    if (msg.aps !== undefined && msg.aps !== null) return
    if (msg.type !== 'receive') return
    const payload = readPushPayload(msg.payload)
    if (payload) postLocal(payload)
    return
  }
  const payload = readPushPayload(msg.content)
  if (payload) postLocal(payload)
}

let launched = false

/** The launch handler, once per process. */
export function handleLaunch(): void {
  if (launched) return
  launched = true
  updataVer().catch((err) => console.warn('[launch] update check failed', err))
  void lockOrientation('portrait-primary')
  setStorageSync('versionNumber', getSystemInfoSync().system)
  void getSystemInfo().then((info) => setStorageSync('platformType', info.platform))
  setAutoNotification(true)
  addPushListener('click', (m) => void handlePushClick(m))
  addPushListener('receive', handlePushReceive)
}

/** The show handler, at launch and at every return to the foreground. */
export function handleShow(): void {
  usePermissionStore().closePermissionPrompt()
}

/** Lets the launch run again (tests). */
export function resetLaunch(): void {
  launched = false
}
