/**
 * Every reading of the user record's `UserPreferences` flags, in one place. The two settings pages
 * use opposite codes for "on": a notice flag is on at 1 (off 2), a privacy flag is on at 2 (off 1).
 * The privacy flags that hide something (`worksCollectionOpen`, `hideFollower`, `hideFans`) hide only
 * at 2: any other value, a missing one included, is open. No Vue here.
 */
import type { UserPreferences } from '@/common/user-record'

export type PreferenceFlag = keyof UserPreferences

export const NOTICE_ON = 1
export const NOTICE_OFF = 2
export const PRIVACY_ON = 2
export const PRIVACY_OFF = 1
/** `worksCollectionOpen`: 2 hidden, 1 open. */
export const WORKS_HIDDEN = 2
export const WORKS_OPEN = 1

export interface PreferenceSwitch {
  field: PreferenceFlag
  label: string
}
export interface PreferenceGroup {
  /** The heading above the group; none for the first notice switch. */
  heading?: string
  switches: readonly PreferenceSwitch[]
}

/** The notice page's switches, top to bottom. */
export const NOTICE_GROUPS: readonly PreferenceGroup[] = Object.freeze([
  { switches: [{ field: 'newsNotice', label: '接收消息通知' }] },
  {
    heading: '互动通知',
    switches: [
      { field: 'likeCollectNotice', label: '赞和收藏' },
      { field: 'followNotice', label: '新增关注' },
      { field: 'commentNotice', label: '评论' },
    ],
  },
  {
    heading: '关注通知',
    switches: [
      { field: 'followNewsNotice', label: '关注的发布新笔记' },
      { field: 'followLiveNotice', label: '关注的直播开播' },
    ],
  },
])

/** The privacy page's switches; the row "我的作品和收藏" sits in the first group after its switch. */
export const PRIVACY_GROUPS: readonly PreferenceGroup[] = Object.freeze([
  { heading: '互动', switches: [{ field: 'commByFollower', label: '只允许我关注的人评论我' }] },
  {
    heading: '关系',
    switches: [
      { field: 'hideFollower', label: '隐藏我的关注列表' },
      { field: 'hideFans', label: '隐藏我的粉丝列表' },
    ],
  },
])

type FlagRecord = Partial<Record<PreferenceFlag, unknown>> | null | undefined

const is = (v: unknown, code: number): boolean => v !== undefined && v !== null && v !== '' && Number(v) === code

/** A notice switch is on exactly at 1. */
export function noticeOn(value: unknown): boolean {
  return is(value, NOTICE_ON)
}

/** A privacy switch is on exactly at 2. */
export function privacyOn(value: unknown): boolean {
  return is(value, PRIVACY_ON)
}

/** The code a notice switch writes. */
export function noticeCode(on: boolean): number {
  return on ? NOTICE_ON : NOTICE_OFF
}

/** The code a privacy switch writes. */
export function privacyCode(on: boolean): number {
  return on ? PRIVACY_ON : PRIVACY_OFF
}

/** The switch positions of a page for a record (every switch off without one). */
export function switchStates(page: 'notice' | 'privacy', record: FlagRecord): Record<string, boolean> {
  const groups = page === 'notice' ? NOTICE_GROUPS : PRIVACY_GROUPS
  const on = page === 'notice' ? noticeOn : privacyOn
  const out: Record<string, boolean> = {}
  for (const g of groups) for (const s of g.switches) out[s.field] = !!record && on(record[s.field])
  return out
}

/** A flag that hides something from others (`worksCollectionOpen`, `hideFollower`, `hideFans`) hides only at 2. */
export function privacyHidden(value: unknown): boolean {
  return is(value, PRIVACY_ON)
}

/** The other user's videos and collections are hidden only at 2. */
export function worksHidden(value: unknown): boolean {
  return privacyHidden(value)
}

/** "已隐藏" at 2, "已公开" for any other value. */
export function worksText(value: unknown): '已隐藏' | '已公开' {
  return worksHidden(value) ? '已隐藏' : '已公开'
}

/** A tap on "我的作品和收藏": 2 becomes 1, anything else 2. */
export function toggledWorks(value: unknown): number {
  return worksHidden(value) ? WORKS_OPEN : WORKS_HIDDEN
}

/** The follow list is hidden from others only at 2. */
export function followersHidden(value: unknown): boolean {
  return privacyHidden(value)
}

/** The fan list is hidden from others only at 2. */
export function fansHidden(value: unknown): boolean {
  return privacyHidden(value)
}
