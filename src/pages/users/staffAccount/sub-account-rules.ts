/**
 * Staff sub-accounts: the card's badges and state, the switch, the add form's checks, the SMS-code
 * check and the row handed to the edit form.
 */
import { checkPhoneForCode } from '@/common/smsCode'
import { splitIds } from './role-rules'

type Id = string | number

/** `StoreChildDelFlag`: 1 enabled, 2 deleted (sent as the text "2"), 3 disabled. */
export const StoreChildDelFlag = Object.freeze({ ENABLED: 1, DELETED: '2', DISABLED: 3 } as const)

/** `StoreChildAccount`: a row of the sub-account list. */
export interface StoreChildAccount {
  id: Id
  avatar?: string
  nickname?: string
  roleNames?: string
  roleIds?: string
  delFlag?: number | string
}

/** A row of the customer search, and the account handed back by "choiceUser". */
export interface CustomerRow {
  id: Id
  avatar?: string
  nickname?: string
  mobile?: string
}
export interface ChosenUser {
  id: Id
  name: string
  mobile: string
}

export const CHOICE_USER_EVENT = 'choiceUser'
export const SAVED_EVENT = 'gengxing'
export const DELETE_ACCOUNT_TEXT = '是否删除该账号'
export const ADD_CHOOSE_TEXT = '请选择绑定账号'
export const ADD_ROLE_TEXT = '请选择角色'
export const ADD_CODE_TEXT = '请输入验证码'
export const ROLE_CHIP_PAGE_SIZE = 10

export function isEnabled(delFlag: unknown): boolean {
  return Number(delFlag) === StoreChildDelFlag.ENABLED
}

/** The state a tap on the switch asks for: disabled for an enabled account, else enabled. */
export function nextDelFlag(delFlag: unknown): 1 | 3 {
  return isEnabled(delFlag) ? StoreChildDelFlag.DISABLED : StoreChildDelFlag.ENABLED
}

export function stateText(delFlag: unknown): string {
  return isEnabled(delFlag) ? '已启用' : '已禁用'
}

/** One badge per role name. */
export function badges(roleNames: unknown): string[] {
  return splitIds(roleNames)
}

/** The check before the captcha opens: no account chosen, or a number that is not 11 long. */
export function codePhoneError(phone: unknown): string {
  return checkPhoneForCode(phone, { empty: '请绑定手机号', wrong: '手机号不正确' })
}

/** The first fault of the add form, or ''. */
export function addError(customerId: unknown, roleIds: readonly string[], code: string): string {
  if (customerId === '' || customerId === null || customerId === undefined) return ADD_CHOOSE_TEXT
  if (!roleIds.length) return ADD_ROLE_TEXT
  if (!code) return ADD_CODE_TEXT
  return ''
}

/** The chosen account as the search page hands it back. */
export function chosenOf(row: CustomerRow): ChosenUser {
  return { id: row.id, name: String(row.nickname ?? ''), mobile: String(row.mobile ?? '') }
}

/** The account handed over as JSON text, or null when it cannot be read. */
export function parseAccount(text: unknown): StoreChildAccount | null {
  try {
    const v = JSON.parse(String(text ?? ''))
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const id = (v as Record<string, unknown>).id
    if (typeof id !== 'string' && typeof id !== 'number') return null
    const str = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
    return { ...(v as StoreChildAccount), id, nickname: str(v.nickname), roleIds: str(v.roleIds), roleNames: str(v.roleNames) }
  } catch {
    return null
  }
}
