/**
 * What the account-and-security pages show and check: the rows by user type, where "支付密码"
 * leads, and the check orders of the mobile change and the login password. No Vue here.
 */
import type { UserInfo } from '@/common/user-record'
import { utils } from '@/utils/util'

export const FIRST_STEP_ROUTE = '/pages/users/setting/editMobile/firstStep'
export const SECOND_STEP_ROUTE = '/pages/users/setting/editMobile/secondStep'
export const LOGIN_PASSWORD_ROUTE = '/pages/users/setting/editPassword/editPassword'
export const SET_PAY_PASSWORD_ROUTE = '/pages/users/setting/setPayPassword/index'
export const VALIDATE_PAY_PASSWORD_ROUTE = '/pages/users/setting/setPayPassword/validatePayPassword'
export const REAL_NAME_ROUTE = '/pages/users/openStore/authentication'
export const MINE_TAB_ROUTE = '/pages/tabbar/user/user'

export const CANCEL_TITLE = '温馨提示'
export const CANCEL_TEXT = '账户注销后，您的所有交易记录和个人信息将被清空，且无法恢复，是否确认注销该账号？'

/** Set: not missing, null, the empty text, 0 or false. */
export function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false)
}

const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

export type AccountRowKey = 'mobile' | 'loginPassword' | 'payPassword' | 'realName'

export interface AccountRow {
  key: AccountRowKey
  label: string
  value: string
}

/** The rows of the account page for the record shown; customers (1) also get the login password. */
export function accountRows(user: Pick<UserInfo, 'userType' | 'mobile'> | null | undefined): AccountRow[] {
  const rows: AccountRow[] = [{ key: 'mobile', label: '手机号', value: utils.encryptionMobile(user?.mobile ?? '') }]
  if (isCustomer(user)) rows.push({ key: 'loginPassword', label: '登录密码', value: '修改' })
  rows.push({ key: 'payPassword', label: '支付密码', value: '修改' }, { key: 'realName', label: '实名认证', value: '' })
  return rows
}

/** Customers (user type 1) also see the login password and the cancellation. */
export function isCustomer(user: Pick<UserInfo, 'userType'> | null | undefined): boolean {
  return Number(user?.userType) === 1
}

/** Where "支付密码" leads, by the cached record: the change road when one is set, else the setting page. */
export function payPasswordRoute(cached: Pick<UserInfo, 'payPwd'> | null | undefined): string {
  return isSet(cached?.payPwd) ? VALIDATE_PAY_PASSWORD_ROUTE : SET_PAY_PASSWORD_ROUTE
}

/* ---------- mobile change ---------- */

/** A new number: the pattern of `isMobile`, in digits only. */
export function checkNewNumber(phone: unknown): string {
  if (blank(phone)) return '请输入手机号'
  const p = String(phone)
  if (!utils.isMobile(p) || !/^\d{11}$/.test(p)) return '手机号不正确'
  return ''
}

export function checkFirstStep(code: unknown): string {
  return blank(code) ? '请输入验证码' : ''
}

export function checkSecondStep(f: { phone: unknown; code: unknown }): string {
  return checkNewNumber(f.phone) || (blank(f.code) ? '请输入验证码' : '')
}

/* ---------- login password ---------- */

export interface LoginPasswordForm {
  /** The user has a login password: the old one is asked for. */
  hasPwd: boolean
  oldPwd: string
  pwd: string
  rePwd: string
}

export function checkLoginPassword(f: LoginPasswordForm): string {
  if (f.hasPwd && blank(f.oldPwd)) return '请输入原密码'
  if (blank(f.pwd)) return '请输入新密码'
  if (blank(f.rePwd)) return '请再次输入新密码'
  if (f.pwd !== f.rePwd) return '两次输入的密码不一致'
  return ''
}

/** The body of `editLoginPwd`: the old password only when its field is shown. */
export function loginPasswordBody(f: LoginPasswordForm): { pwd: string; oldPwd: string } {
  return { pwd: f.pwd, oldPwd: f.hasPwd ? f.oldPwd : '' }
}

export function loginPasswordDoneText(hadPwd: boolean): string {
  return hadPwd ? '登录密码修改成功' : '登录密码设置成功'
}

/** The page's title: "设置登录密码" for a cached user without a login password. */
export function loginPasswordTitle(cached: Pick<UserInfo, 'pwd'> | null | undefined): string | null {
  return cached && !isSet(cached.pwd) ? '设置登录密码' : null
}
