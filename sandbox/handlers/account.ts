/**
 * The user's own account: profile fields, account cancellation, mobile change, login password and
 * payment password.
 *
 * - `editInfo` takes the whole record the app holds but applies only `avatar`, `nickname`,
 *   `signature` and the notice and privacy switches; every value is checked before any is applied.
 * - `cancellation` (customers only) closes the account: it can no longer sign in and every one of
 *   its sessions ends.
 * - A mobile change and a payment-password change each need a proof from the step before
 *   (`checkOldMobile`, `checkPayPwd`): kept for ten minutes, spent by its use. The payment password
 *   and the old login password are checked against the same locks as payments and the login.
 * - Payment passwords come as the bare body text and are exactly six digits; they are kept hashed.
 * - SMS codes are the sign-in area's (`takeSmsCode`): 8 payment password, 9 the current number,
 *   10 the new number.
 * Test route: /__sandbox/account/wallet {mobile, balance} sets a user's balance (yuan).
 */
import { checkSecret, endSessionsOf, hashSecret, now, refuse, state, userByMobile, type HandlerTable, type SandboxUser } from '../core'
import { takeSmsCode } from './auth'
import { checkPayPassword, clearSecret, guardSecret } from '../lockout'
import { addTestRoutes } from './testing'
import { z } from 'zod'
import { read, record as looseRecord } from '../schema'
import { SmsType } from '../../src/common/smsCode'

const PROOF_TTL_MS = 10 * 60 * 1000
export const PAY_PASSWORD = /^\d{6}$/

/** Proofs by user id: when they run out. */
const mobileProofs = state(() => new Map<number, number>())
const payProofs = state(() => new Map<number, number>())

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isMobile11 = (m: string) => /^1\d{10}$/.test(m)
const record = (body: unknown): Record<string, unknown> => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {})

function grant(proofs: Map<number, number>, userId: number): void {
  proofs.set(userId, now().getTime() + PROOF_TTL_MS)
}

function holds(proofs: Map<number, number>, userId: number): boolean {
  const until = proofs.get(userId)
  if (until === undefined) return false
  if (until <= now().getTime()) {
    proofs.delete(userId)
    return false
  }
  return true
}

/* ---------- profile ---------- */

/** The notice and privacy switches of the user record. */
export const PREFERENCE_FLAGS = [
  'newsNotice',
  'likeCollectNotice',
  'followNotice',
  'commentNotice',
  'followNewsNotice',
  'followLiveNotice',
  'aitNotice',
  'privateLetterNotice',
  'commByFollower',
  'hideFollower',
  'hideFans',
  'worksCollectionOpen',
  'aitByFollower',
  'noticeSwitch',
  'privacySwitch',
] as const

/** The notice and privacy switches are written 1 or 2; the two summary switches 0 or 1. */
const flagValues = (flag: (typeof PREFERENCE_FLAGS)[number]): number[] => (flag === 'noticeSwitch' || flag === 'privacySwitch' ? [0, 1] : [1, 2])
const FLAG_MESSAGE = '设置项取值有误'

const AVATAR = /^(https?:\/\/[^\s"'<>\\]+|\/[\w./-]+)$/
const chars = (s: string) => [...s].length

/** A switch as the record holds it: its number, or the number's digits; never a boolean. */
const flag = z.union([z.number(), z.string().regex(/^\d$/)], { error: FLAG_MESSAGE }).nullish()

/**
 * The profile fields `editInfo` applies, typed; the rest of the record the app sends back is not
 * read. A field that is absent or null stays as it is.
 */
const profileSchema = looseRecord(
  {
    avatar: z.string({ error: '头像地址无效' }).nullish(),
    nickname: z.string({ error: '请输入昵称' }).nullish(),
    signature: z.string({ error: '参数有误' }).nullish(),
    ...Object.fromEntries(PREFERENCE_FLAGS.map((f) => [f, flag])),
  },
  '参数有误',
)

function readProfile(body: unknown): Partial<SandboxUser> {
  const b = read(profileSchema, body, '参数有误') as Record<string, string | number | null | undefined>
  const out: Record<string, unknown> = {}
  const given = (v: unknown): v is string | number => v !== undefined && v !== null
  if (given(b.avatar)) {
    const a = String(b.avatar)
    if (a !== '' && (a.length > 500 || !AVATAR.test(a))) refuse('头像地址无效')
    out.avatar = a
  }
  if (given(b.nickname)) {
    const n = String(b.nickname)
    if (n === '') refuse('请输入昵称')
    if (chars(n) > 12) refuse('昵称最多12个字')
    out.nickname = n
  }
  if (given(b.signature)) {
    const s = String(b.signature)
    if (chars(s) > 30) refuse('个性签名最多30个字')
    out.signature = s
  }
  for (const name of PREFERENCE_FLAGS) {
    const v = b[name]
    if (!given(v)) continue
    const n = Number(v)
    if (!flagValues(name).includes(n)) refuse(FLAG_MESSAGE)
    out[name] = n
  }
  return out as Partial<SandboxUser>
}

/* ---------- payment password ---------- */

/** The bare body as the six digits, or a refusal. */
function payPasswordOf(raw: string): string {
  if (!PAY_PASSWORD.test(raw)) refuse('支付密码为六位数字')
  return raw
}

export const handlers: HandlerTable = {
  '/api/editInfo': ({ body, user }) => {
    Object.assign(user!, readProfile(body))
    return null
  },

  '/api/cancellation': ({ user }) => {
    const u = user!
    if (Number(u.userType) !== 1) refuse('店铺账号不能注销')
    u.status = 1
    mobileProofs().delete(u.userId)
    payProofs().delete(u.userId)
    endSessionsOf(u.userId)
    return null
  },

  '/api/checkOldMobile': ({ body, user }) => {
    const u = user!
    const { oldMobile, oldCode } = record(body)
    if (text(oldMobile) !== u.mobile) refuse('请使用当前账号绑定的手机号')
    if (text(oldCode) === '') refuse('请输入验证码')
    if (!takeSmsCode(u.mobile, SmsType.MOBILE_CHANGE_OLD, oldCode)) refuse('验证码错误或已过期')
    grant(mobileProofs(), u.userId)
    return null
  },

  '/api/changeBindingMobile': ({ body, user }) => {
    const u = user!
    const { oldMobile, newCode, newMobile } = record(body)
    if (!holds(mobileProofs(), u.userId)) refuse('请先验证原手机号')
    if (text(oldMobile) !== u.mobile) refuse('请使用当前账号绑定的手机号')
    const next = text(newMobile)
    if (!isMobile11(next)) refuse('手机号格式不正确')
    if (userByMobile(next)) refuse('该手机号已注册')
    if (text(newCode) === '') refuse('请输入验证码')
    if (!takeSmsCode(next, SmsType.MOBILE_CHANGE_NEW, newCode)) refuse('验证码错误或已过期')
    mobileProofs().delete(u.userId)
    u.mobile = next
    return null
  },

  '/api/editPwd': ({ body, user }) => {
    const u = user!
    const { pwd, oldPwd } = record(body)
    const old = oldPwd === undefined || oldPwd === null ? '' : oldPwd
    // The login's own lock (by the account's number): the change is no way round it.
    guardSecret('login', u.mobile, () => (u.passwordHash ? typeof old === 'string' && old !== '' && checkSecret(old, u.passwordHash) : old === ''), '原密码错误')
    const p = text(pwd)
    if (p.length < 6 || p.length > 20) refuse('密码长度为6-20位')
    u.passwordHash = hashSecret(p)
    return null
  },

  '/api/forgetPayPwd': ({ body, user }) => {
    const u = user!
    const { account, code, pwd } = record(body)
    if (text(account) !== u.mobile) refuse('请使用当前账号绑定的手机号')
    const p = payPasswordOf(text(pwd))
    if (text(code) === '') refuse('请输入验证码')
    if (!takeSmsCode(u.mobile, SmsType.PAY_PASSWORD, code)) refuse('验证码错误或已过期')
    u.payPasswordHash = hashSecret(p)
    clearSecret('pay', u.userId)
    return null
  },

  '/api/checkPayPwd': ({ raw, user }) => {
    const u = user!
    checkPayPassword(u, payPasswordOf(raw))
    grant(payProofs(), u.userId)
    return null
  },

  '/api/editPayPwd': ({ raw, user }) => {
    const u = user!
    const p = payPasswordOf(raw)
    if (!holds(payProofs(), u.userId)) refuse('请先验证原支付密码')
    payProofs().delete(u.userId)
    u.payPasswordHash = hashSecret(p)
    return null
  },
}

addTestRoutes({
  /** Sets a seeded user's wallet balance, in yuan with at most two decimals. */
  '/account/wallet': (body) => {
    const u = userByMobile(text(body.mobile))
    if (!u) refuse('no such user', 404)
    const cents = Math.round(Number(body.balance) * 100)
    if (!Number.isFinite(cents) || cents < 0) refuse('balance must be a non-negative amount', 400)
    u.balance = cents / 100
    u.allPrice = cents / 100
    return { balance: u.balance }
  },
})
