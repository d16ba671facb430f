/** What the profile pages show and accept. No Vue here. */
import type { UserInfo } from '@/common/user-record'

export const NICKNAME_ROUTE = '/pages/users/userinfo/editNickname'
export const SIGNATURE_ROUTE = '/pages/users/userinfo/editSignture'
export const POSTAGE_ROUTE = '/pages/users/userinfo/settingStoreMsg'

export const NICKNAME_MAX = 12
export const SIGNATURE_MAX = 30

/** Store owners (2) and staff (3) get the store wording and the postage row. */
export function isStoreUser(userType: unknown): boolean {
  const t = Number(userType)
  return t === 2 || t === 3
}

export function nameLabel(userType: unknown): string {
  return isStoreUser(userType) ? '店铺名称' : '昵称'
}

export interface ProfileRow {
  key: 'avatar' | 'name' | 'signature' | 'postage'
  label: string
  route?: string
}

/** The rows of the personal information page, top to bottom. */
export function profileRows(user: Pick<UserInfo, 'userType'> | null | undefined): ProfileRow[] {
  const rows: ProfileRow[] = [
    { key: 'avatar', label: '头像' },
    { key: 'name', label: nameLabel(user?.userType), route: NICKNAME_ROUTE },
    { key: 'signature', label: '个性签名', route: SIGNATURE_ROUTE },
  ]
  if (isStoreUser(user?.userType)) rows.push({ key: 'postage', label: '邮费设置', route: POSTAGE_ROUTE })
  return rows
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The check of "保存": the message, or '' when the value may be sent (blanks pass, as typed). */
export function checkNickname(v: unknown): string {
  return empty(v) ? '请输入昵称' : ''
}

export function checkSignature(v: unknown): string {
  return empty(v) ? '请输入个性签名' : ''
}

/** A typed value cut to the field's limit, counted in characters. */
export function clip(v: unknown, max: number): string {
  const chars = [...(empty(v) ? '' : String(v))]
  return chars.length > max ? chars.slice(0, max).join('') : chars.join('')
}
