/**
 * The app-wide events: every named event pages exchange on the event bus, with its payload type.
 * `emit`, `on` and `off` are typed forms of `$emit`, `$on` and `$off`; a page subscribes when it
 * loads and removes its own handler (the same function) when it unloads.
 */
import { $emit, $off, $on } from '@/platform'
import { EventKey } from './constant'

/** The usual payload: a text saying what changed. */
export interface MsgPayload {
  msg: string
}

type Id = string | number

export interface AppEvents {
  /** The cached user changed (refresh, sign-out, login expired, cancellation, bond payment). */
  [EventKey.UPDATE_USER_INFO]: MsgPayload
  /** Login or registration stored a token ("更新登录信息"). */
  [EventKey.UPDATE_SOURCE_USER_INFO]: MsgPayload
  /** Message read states changed; the message centre reloads its counts. */
  system_read_update: MsgPayload
  /** Sent on account cancellation; no payload. */
  homeinitEvents: undefined
  [EventKey.CLOSE_SLIDER_POPUP]: MsgPayload
  /** The cart reloads; goods details send no payload, the confirm-order page a text. */
  [EventKey.UPDATE_SHOPPING_CART_LIST]: MsgPayload | undefined
  [EventKey.UPDATE_COMMODITY_STOCK]: MsgPayload
  [EventKey.SWITCH_ROLE]: MsgPayload
  /** The goods-link picker's chosen goods row. */
  'commodity-link-add': { msg: Record<string, any> }
  /** From native code: `msg` is the JSON text of {timerId, videoURL, videoId}. */
  video_update_finished_msg: MsgPayload
  [EventKey.UPDATE_VIDEO_LIST]: MsgPayload
  [EventKey.UPDATE_CURSTOMER_ORDER_INFO]: MsgPayload
  [EventKey.UPDATE_STORE_ORDER_INFO]: MsgPayload
  /** `msg` is the JSON text of the chosen coupon. */
  [EventKey.CURRENT_COUPON_ITEM]: MsgPayload
  /** `msg` is the JSON text of the chosen address. */
  [EventKey.UPDATE_ADDRESS_ITEM]: MsgPayload
  [EventKey.UPDATE_ADDRESS_LIST]: MsgPayload
  /** The chosen withdrawal-account row itself. */
  [EventKey.ACCOUNT_NUMBER]: Record<string, any>
  update_user_balance_amout: MsgPayload
  payEvent: MsgPayload
  /** The chosen goods category. */
  handleFun: { id: Id; name: string }
  /** Role or staff saved; no payload or a text. */
  gengxing: MsgPayload | undefined
  /** The chosen customer. */
  choiceUser: { id: Id; name: string; mobile: string }
  /* Named in the constants, neither sent nor heard. */
  [EventKey.UPDATE_MESSAGE_LIST]: MsgPayload | undefined
  [EventKey.NOTICE_CLOSE_TABBAR_STATUS]: MsgPayload | undefined
  [EventKey.CHANGE_CURRENT_LOCATION]: MsgPayload | undefined
}

export type AppEventName = keyof AppEvents

/** The payload argument: optional where the event may come without one. */
type PayloadArgs<K extends AppEventName> = undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]]

export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

export function emit<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
  $emit(name, payload[0])
}

export function on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  $on(name, handler)
}

/** Removes exactly the given handler. */
export function off<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  $off(name, handler)
}
