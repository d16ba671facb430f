/**
 * The user record as `getUserInfo` answers it, and the parts of it that pages read on their own.
 * Types only: the login-state cache and the state store both hold the record, and neither has to
 * import the other for its shape.
 */
export type Id = string | number
export type Flag = string | number | boolean | null

/** The two fields of the user record that steer navigation. */
export interface UserGates {
  /** Set when the user is a customer attached to an agent (a promoter). */
  agentCustomerId?: Id | null
  /** Any value other than empty, 0, false or null: the real-name check has passed. */
  realNameAuthentication?: Flag
}

/** Switch fields of the user record; each change is sent back with the whole record. */
export interface UserPreferences {
  newsNotice?: number
  likeCollectNotice?: number
  followNotice?: number
  commentNotice?: number
  followNewsNotice?: number
  followLiveNotice?: number
  aitNotice?: number
  privateLetterNotice?: number
  commByFollower?: number
  hideFollower?: number
  hideFans?: number
  worksCollectionOpen?: number
  aitByFollower?: number
}

/**
 * The signed-in user as `getUserInfo` answers it. An open record: fields the app does not read are
 * kept and sent back unchanged.
 */
export interface UserInfo extends UserGates, UserPreferences {
  userId?: Id
  userType?: Id
  status?: Id
  nickname?: string
  avatar?: string
  mobile?: string
  signature?: string
  sex?: Id | null
  birthday?: string
  area?: string
  pwd?: Flag
  payPwd?: Flag
  balance?: Id
  allPrice?: Id
  invitationCode?: string
  groupId?: Id
  userSig?: string
  customerId?: Id
  customerUserSig?: string
  isReturnPostage?: Id
  [field: string]: unknown
}
