/** The settings page's rows for a user record. No Vue here. */
import type { UserInfo } from '@/common/user-record'

export const ACCOUNT_SAFE_ROUTE = '/pages/users/setting/accountSafe'
export const REAL_NAME_ROUTE = '/pages/users/openStore/authentication'
export const ABOUT_US_ROUTE = '/pages/users/setting/aboutUs'
export const SIGN_OUT_MSG = { msg: '用户信息更新' } as const

export type SettingRowKey = 'accountSafe' | 'realName' | 'aboutUs' | 'version'

export interface SettingRow {
  key: SettingRowKey
  label: string
  /** The page the row opens; none for the version row. */
  route?: string
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The rows top to bottom: "实名认证" only for an agent's customer. */
export function settingRows(user: Pick<UserInfo, 'agentCustomerId'> | null | undefined): SettingRow[] {
  const rows: SettingRow[] = [{ key: 'accountSafe', label: '账号与安全', route: ACCOUNT_SAFE_ROUTE }]
  if (user && !isBlank(user.agentCustomerId)) rows.push({ key: 'realName', label: '实名认证', route: REAL_NAME_ROUTE })
  rows.push({ key: 'aboutUs', label: '关于我们', route: ABOUT_US_ROUTE }, { key: 'version', label: '版本号' })
  return rows
}
