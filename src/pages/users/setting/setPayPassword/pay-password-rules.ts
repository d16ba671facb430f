/**
 * The payment password: six digits. The checks of the setting page, and the hand-over of a new
 * password from the reset page to the confirmation page. No Vue here.
 */
export const PAY_PASSWORD_LENGTH = 6
export const PAY_PASSWORD_PATTERN = /^\d{6}$/
export const PAY_PASSWORD_TEXT = '支付密码为六位数字'

export const SET_PAGE = '/pages/users/setting/setPayPassword/index'
export const VALIDATE_PAGE = '/pages/users/setting/setPayPassword/validatePayPassword'
export const RESET_PAGE = '/pages/users/setting/setPayPassword/resetPayPassword'
export const CONFIRM_PAGE = '/pages/users/setting/setPayPassword/confirmPayPassword'

const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

export interface SetPayPasswordForm {
  code: string
  pwd: string
  rePwd: string
}

/** The setting page's "确定": the first failing check's message, or ''. */
export function checkSetPayPassword(f: SetPayPasswordForm): string {
  if (blank(f.code)) return '请输入验证码'
  if (blank(f.pwd)) return '请输入新密码'
  if (blank(f.rePwd)) return '请再次输入新密码'
  if (!PAY_PASSWORD_PATTERN.test(f.pwd) || !PAY_PASSWORD_PATTERN.test(f.rePwd)) return PAY_PASSWORD_TEXT
  if (f.pwd !== f.rePwd) return '2次密码不一致'
  return ''
}

/** The six-cell entry is full. */
export function isComplete(entry: unknown): boolean {
  return typeof entry === 'string' && PAY_PASSWORD_PATTERN.test(entry)
}

/** What the cell entry keeps of a typed text: its digits, at most six. */
export function entryValue(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '').slice(0, PAY_PASSWORD_LENGTH)
}

/*
 * The new password goes from the reset page to the confirmation page in memory only, never in a
 * page address: the reset page hands it over just before it replaces itself, the confirmation page
 * takes it once (a second take finds nothing).
 */
let handedOver = ''

export function handOverNewPassword(pwd: string): void {
  handedOver = isComplete(pwd) ? pwd : ''
}

export function takeNewPassword(): string {
  const p = handedOver
  handedOver = ''
  return p
}
