/** Sign-in kinds, SMS-code purposes and the rules of the SMS-code button. */

/** The `type` of `login` and of `bindAccount`. */
export const LoginType = Object.freeze({
  /** SMS code: `account` and `code`. */
  SMS_CODE: 1,
  /** Password: `account` and `password`. */
  PASSWORD: 2,
  /** A WeChat account, by its `openid`. */
  WECHAT: 4,
  /** An Apple account, by its `openid`. */
  APPLE: 5,
} as const)
export type LoginType = (typeof LoginType)[keyof typeof LoginType]

/** The `type` of `sendMsg`: what the code is sent for. There is no 3 and no 5. */
export const SmsType = Object.freeze({
  REGISTER: 1,
  LOGIN: 2,
  FORGET_PASSWORD: 4,
  BIND_WECHAT: 6,
  BIND_APPLE: 7,
  PAY_PASSWORD: 8,
  MOBILE_CHANGE_OLD: 9,
  MOBILE_CHANGE_NEW: 10,
  STAFF_ACCOUNT: 11,
} as const)
export type SmsType = (typeof SmsType)[keyof typeof SmsType]

export const SMS_IDLE_TEXT = '发送验证码'
/** The idle text of the mobile-change pages. */
export const SMS_IDLE_TEXT_GET = '获取验证码'
/** Seconds of the countdown on the sign-in pages… */
export const SIGN_IN_COUNTDOWN = 60
/** …and on the payment-password and mobile-change pages. */
export const ACCOUNT_COUNTDOWN = 59
export const SMS_SENT_TEXT = '验证码发送成功，请注意查收'

export interface PhoneCheckTexts {
  empty: string
  wrong: string
}
export const SIGN_IN_PHONE_TEXTS: PhoneCheckTexts = { empty: '请输入手机号', wrong: '手机号不正确' }

/** The sign-in pages' check before the captcha: the message to show, or '' when the number may go. */
export function checkPhoneForCode(phone: unknown, texts: PhoneCheckTexts = SIGN_IN_PHONE_TEXTS): string {
  const p = phone === null || phone === undefined ? '' : String(phone)
  if (p === '') return texts.empty
  if (p.length !== 11) return texts.wrong
  return ''
}

export interface CountdownState {
  codeNum: number
  codeText: string
  /** The countdown is over: the button reads its idle text again and the timer stops. */
  done: boolean
}

/** One tick of the one-second countdown. */
export function countdownTick(codeNum: number, idleText: string): CountdownState {
  if (codeNum > 0) {
    const next = codeNum - 1
    return { codeNum: next, codeText: `${next}s`, done: false }
  }
  return { codeNum: 0, codeText: idleText, done: true }
}

/** The `SmsType` of phone binding: 7 after an Apple sign-in, else 6. */
export function bindingSmsType(types: unknown): SmsType {
  return String(types) === String(LoginType.APPLE) ? SmsType.BIND_APPLE : SmsType.BIND_WECHAT
}
