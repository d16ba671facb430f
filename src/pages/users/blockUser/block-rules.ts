/** The block list: its rows, its paging and the unblock call's body. No Vue here. */

type Id = string | number

/** `BlockedUser`: a user whom the signed-in user has blocked. */
export interface BlockedUser {
  avatar?: string
  nickname?: string
  userId?: Id
  /** `UserType` of the blocked user. */
  userType?: Id
  customerId?: Id
  [field: string]: unknown
}

export const BLOCK_PAGE_SIZE = 30
export const BLOCK_EMPTY_TEXT = '还没有数据哦！'
export const BLOCK_END_TEXT = '--已经是全部数据了--'
/** The end text shows only from this many rows. */
export const BLOCK_END_MIN_ROWS = 5
export const UNBLOCKED_TEXT = '已取消拉黑'

/** What `blockUser` is sent to reverse the block of a row's user. */
export function unblockBody(row: BlockedUser): { userType: Id | undefined; userId: Id | undefined } {
  return { userType: row.userType, userId: row.userId }
}

/** The avatar address, or the empty text for the default picture. */
export function avatarOf(row: BlockedUser): string {
  return typeof row.avatar === 'string' ? row.avatar : ''
}

/** A row's key in the list. */
export function rowKey(row: BlockedUser, index: number): string {
  return row.userId === undefined || row.userId === null ? `#${index}` : `${String(row.userType ?? '')}:${String(row.userId)}`
}
