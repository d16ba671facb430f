/** Names that several parts of the app must spell alike: storage keys, app-wide events, agreement codes. */

export const StorageName = Object.freeze({
  APP_LOGIN_TOKEN: 'app_login_token',
  APP_USER_INFO: 'app_user_info',
  /** A name only; nothing stores under it. */
  COURSE_TYPE: 'course_type',
} as const)

export const EventKey = Object.freeze({
  UPDATE_USER_INFO: 'update_user_info',
  UPDATE_MESSAGE_LIST: 'update_message_list',
  UPDATE_ADDRESS_LIST: 'update_address_list',
  CLOSE_SLIDER_POPUP: 'close_slider_popup',
  SWITCH_ROLE: 'switch_role',
  CURRENT_COUPON_ITEM: 'current_coupon_item',
  UPDATE_ADDRESS_ITEM: 'update_address_item',
  UPDATE_SHOPPING_CART_LIST: 'update_shopping_cart_list',
  /** The member name is spelt so on purpose; the event name is "update_customer_order_info". */
  UPDATE_CURSTOMER_ORDER_INFO: 'update_customer_order_info',
  UPDATE_STORE_ORDER_INFO: 'update_store_order_info',
  UPDATE_COMMODITY_STOCK: 'update_commodity_stock',
  NOTICE_CLOSE_TABBAR_STATUS: 'notice_close_tabbar_status',
  CHANGE_CURRENT_LOCATION: 'change_current_location',
  ACCOUNT_NUMBER: 'account_number',
  UPDATE_VIDEO_LIST: 'update_video_list',
  UPDATE_SOURCE_USER_INFO: 'update_source_user_info',
} as const)

/** Numeric agreement codes; the agreement pages use letter codes instead. */
export const AgreementCode = Object.freeze({
  ABOUT_US: 1,
  USER_AGREEMENT: 2,
  PRIVACY_POLICY: 3,
  RULE_COMMEN: 4,
} as const)

export type StorageNameKey = (typeof StorageName)[keyof typeof StorageName]
export type EventKeyName = (typeof EventKey)[keyof typeof EventKey]
export type AgreementCodeValue = (typeof AgreementCode)[keyof typeof AgreementCode]

export const constant = Object.freeze({ StorageName, EventKey, AgreementCode } as const)

export type Constant = typeof constant

export default constant
