/** `LiveRecord`: one past live broadcast. */

export interface LiveRecord {
  id?: string | number
  title?: string
  createTime?: string
  duration?: string | number
}

export const LIVE_END_MIN_ROWS = 5
