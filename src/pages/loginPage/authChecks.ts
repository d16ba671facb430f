/**
 * The form checks of the sign-in pages. Each gives the message of the first failing check, or ''
 * when the form may be sent.
 */
import { needsRealNameAuthentication } from '@/common/cacheHelper'
import type { UserGates } from '@/common/user-record'
import { HOME_ROUTE, LOGIN_ROUTE } from '@/pages'

export const HOME_TAB = HOME_ROUTE
export const REAL_NAME_PAGE = '/pages/users/openStore/authentication'
export const AGREEMENT_PAGE = '/pages/users/setting/agreementContent'
export const REGISTER_PAGE = '/pages/loginPage/register/register'
export const FORGET_PASSWORD_PAGE = '/pages/loginPage/forgetPassword/forgetPassword'
export const LOGIN_PAGE = LOGIN_ROUTE
/** Letter codes of the two agreement documents. */
export const USER_AGREEMENT_CODE = 'YHXY'
export const PRIVACY_POLICY_CODE = 'YSZC'

const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

export interface LoginForm {
  /** 0 password sign-in, 1 SMS-code sign-in. */
  tabbar: number
  phone: string
  password: string
  validateCode: string
  isRead: boolean
}

export function checkLogin(f: LoginForm): string {
  if (!f.isRead) return '请仔细阅读且同意《用户协议》和《隐私政策》'
  if (blank(f.phone)) return '手机号不能为空'
  if (f.tabbar === 0 && blank(f.password)) return '请输入密码'
  if (f.tabbar === 1 && blank(f.validateCode)) return '请输入验证码'
  return ''
}

export interface PasswordForm {
  phone: string
  codeInput: string
  pwd: string
  newpwd: string
}

export function checkRegister(f: PasswordForm & { isregister: boolean }): string {
  if (blank(f.phone)) return '请输入手机号'
  if (String(f.phone).length !== 11) return '手机号不正确'
  return checkCodeAndPasswords(f) || (f.isregister ? '' : '请阅读《直播用户协议》')
}

/** Recovery checks the number's length only in the code button. */
export function checkForgetPassword(f: PasswordForm): string {
  if (blank(f.phone)) return '请输入手机号'
  return checkCodeAndPasswords(f)
}

function checkCodeAndPasswords(f: PasswordForm): string {
  if (blank(f.codeInput)) return '请输入验证码'
  if (blank(f.pwd)) return '请输入新密码'
  if (blank(f.newpwd)) return '请再次输入新密码'
  if (f.pwd !== f.newpwd) return '2次密码不一致'
  return ''
}

export function checkBinding(f: { phone: string; codeInput: string }): string {
  if (blank(f.phone)) return '请输入手机号'
  if (blank(f.codeInput)) return '请输入验证码'
  return ''
}

/** An agent's customer without real-name authentication goes to it; everyone else home. */
export function routeAfterLogin(user: UserGates | null | undefined): string {
  return needsRealNameAuthentication(user) ? REAL_NAME_PAGE : HOME_TAB
}

/** The token of a sign-in answer's envelope, or '' when the answer carries none. */
export function tokenOf(answer: unknown): string {
  const env = (answer as { data?: { data?: { token?: unknown } } } | null)?.data
  const t = env?.data?.token
  return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
}
