/**
 * Sign-in: the captcha picture, SMS codes, login, registration, password recovery and phone
 * binding after a WeChat or Apple sign-in.
 *
 * - Captcha: "/api/captcha/captcha" with the form field `key` answers a JPEG of four characters
 *   and remembers them under the key for five minutes. `sendMsg` accepts each key once: right or
 *   wrong, a key is spent by its first use.
 * - SMS codes: every code the sandbox "sends" is SANDBOX_SMS_CODE ("123456"). A code is valid for
 *   five minutes, for the number and purpose (SmsType) it was sent for, and is spent by its use
 *   or by five wrong answers.
 *   Other areas check theirs with `takeSmsCode(mobile, type, code)`.
 * - WeChat / Apple: `login` with `type` 4 or 5 and an `openid` that no account is bound to answers
 *   510 with a fresh openid in `data.openid`; `bindAccount` accepts only an openid issued so, once.
 *   The test route "/auth/openid" issues one the same way.
 * - Passwords are kept as scrypt hashes; no answer carries a password or its hash.
 */
import { clearSecret, guardSecret } from '../lockout'
import { createRequire } from 'node:module'
import { randomBytes, randomInt } from 'node:crypto'
import {
  bytes,
  checkSecret,
  fail,
  hashSecret,
  issueToken,
  now,
  refuse,
  state,
  userById,
  userByMobile,
  users,
  type HandlerTable,
  type SandboxUser,
} from '../core'
import { addTestRoutes } from './testing'
import { SmsType } from '../../src/common/smsCode'

// Loaded as the CommonJS package it is, so that the dev server's module runner leaves it alone.
const jpeg = createRequire(import.meta.url)('jpeg-js') as typeof import('jpeg-js')

export const SANDBOX_SMS_CODE = '123456'
const CAPTCHA_TTL_MS = 5 * 60 * 1000
const SMS_TTL_MS = 5 * 60 * 1000
const CAPTCHA_LENGTH = 4

const SMS_TYPES = new Set<number>(Object.values(SmsType))

interface Expiring {
  code: string
  expires: number
  /** Wrong answers so far (SMS codes: the fifth spends the code). */
  misses?: number
}
const SMS_MAX_MISSES = 5

const captchas = state(() => new Map<string, Expiring>())
const smsCodes = state(() => new Map<string, Expiring>())
/** openid -> the kind of account (4 WeChat, 5 Apple) and the user it is bound to, if any. */
const openids = state(() => new Map<string, { type: 4 | 5; userId: number | null }>())

const isMobile11 = (m: unknown) => typeof m === 'string' && /^1\d{10}$/.test(m)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/* ---------- the captcha picture ---------- */

const CAPTCHA_ALPHABET = '23456789ABCDEFGHJKMNPQRSTWXYZ'
/* A 5×7 bitmap font of the captcha alphabet, one text of 35 cells per character, row by row. */
const FONT: Record<string, string> = {
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '#####...#...#.....#.....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#...#..##..',
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '###..#..#.#...##...##...##..#.###..',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...##...###..##.#.##..###...##...#',
  P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
}

function randomCode(): string {
  let out = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) out += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return out
}

/** Draws the code: scaled bitmap characters with a little jitter, crossing lines and speckles. */
export function drawCaptcha(code: string): Buffer {
  const width = 120
  const height = 44
  const data = Buffer.alloc(width * height * 4)
  const bg = [235 + randomInt(20), 235 + randomInt(20), 225 + randomInt(30)]
  for (let i = 0; i < width * height; i++) data.set([bg[0], bg[1], bg[2], 255], i * 4)
  const put = (x: number, y: number, c: number[]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return
    data.set([c[0], c[1], c[2], 255], (y * width + x) * 4)
  }
  const scale = 3
  for (let i = 0; i < code.length; i++) {
    const glyph = FONT[code[i]]
    if (!glyph) continue
    const colour = [randomInt(120), randomInt(120), randomInt(120)]
    const ox = 8 + i * 27 + randomInt(5)
    const oy = 6 + randomInt(9)
    for (let cell = 0; cell < glyph.length; cell++) {
      if (glyph[cell] !== '#') continue
      const gx = cell % 5
      const gy = Math.floor(cell / 5)
      for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) put(ox + gx * scale + dx, oy + gy * scale + dy, colour)
    }
  }
  for (let l = 0; l < 3; l++) {
    const colour = [100 + randomInt(120), 100 + randomInt(120), 100 + randomInt(120)]
    let x0 = randomInt(width)
    let y0 = randomInt(height)
    const x1 = randomInt(width)
    const y1 = randomInt(height)
    const dx = Math.abs(x1 - x0)
    const dy = -Math.abs(y1 - y0)
    const sx = x0 < x1 ? 1 : -1
    const sy = y0 < y1 ? 1 : -1
    let err = dx + dy
    for (;;) {
      put(x0, y0, colour)
      if (x0 === x1 && y0 === y1) break
      const e2 = 2 * err
      if (e2 >= dy) {
        err += dy
        x0 += sx
      }
      if (e2 <= dx) {
        err += dx
        y0 += sy
      }
    }
  }
  for (let d = 0; d < 90; d++) put(randomInt(width), randomInt(height), [randomInt(256), randomInt(256), randomInt(256)])
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data)
}

function dropExpired(map: Map<string, Expiring>): void {
  const t = now().getTime()
  for (const [k, v] of map) if (v.expires <= t) map.delete(k)
}

/* ---------- SMS codes ---------- */

const smsSlot = (mobile: string, type: number) => `${type}:${mobile}`

/** Checks and spends an SMS code sent to `mobile` for `type`. */
export function takeSmsCode(mobile: unknown, type: number, code: unknown): boolean {
  dropExpired(smsCodes())
  const slot = smsSlot(text(mobile), type)
  const sent = smsCodes().get(slot)
  if (!sent || text(code) === '') return false
  if (sent.code !== text(code)) {
    sent.misses = (sent.misses ?? 0) + 1
    if (sent.misses >= SMS_MAX_MISSES) smsCodes().delete(slot)
    return false
  }
  smsCodes().delete(slot)
  return true
}

function requireSmsCode(mobile: unknown, type: number, code: unknown): void {
  if (text(code) === '') refuse('请输入验证码')
  if (!takeSmsCode(mobile, type, code)) refuse('验证码错误或已过期')
}

/* ---------- accounts ---------- */

function checkNewPassword(pwd: unknown): string {
  const p = text(pwd)
  if (p.length < 6 || p.length > 20) refuse('密码长度为6-20位')
  return p
}

function usable(u: SandboxUser): void {
  if (Number(u.status) === -1) refuse('账号已被禁用')
  if (Number(u.status) === 1) refuse('账号不存在')
}

/** A new customer account; `fromId` is where its id range starts, `fields` what else it holds. */
export function createUser(mobile: string, passwordHash: string, fromId = 1000, fields: Partial<SandboxUser> = {}): SandboxUser {
  const all = users()
  const userId = Math.max(fromId, ...all.map((u) => u.userId)) + 1
  const u: SandboxUser = {
    status: 0,
    sex: 3,
    signature: '',
    birthday: '',
    area: '',
    balance: 0,
    allPrice: 0,
    invitationCode: `ZV${userId}`,
    avatar: '/static/avatar/default.svg',
    groupId: '',
    userSig: '',
    agentCustomerId: null,
    realNameAuthentication: 0,
    noticeSwitch: 1,
    privacySwitch: 1,
    userId,
    userType: 1,
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    passwordHash,
    payPasswordHash: '',
    ...fields,
  }
  all.push(u)
  return u
}

function accountKind(type: unknown): 4 | 5 | null {
  const t = Number(type)
  return t === 4 || t === 5 ? t : null
}

/** A fresh openid for a WeChat (4) or Apple (5) account that is not bound yet. */
export function issueOpenid(type: 4 | 5): string {
  const openid = `${type === 4 ? 'wx' : 'ap'}_${randomBytes(12).toString('hex')}`
  openids().set(openid, { type, userId: null })
  return openid
}

export const handlers: HandlerTable = {
  '/api/captcha/captcha': {
    auth: 'public',
    run: ({ body }) => {
      const key = text((body as Record<string, unknown>)?.key)
      if (!/^[A-Za-z0-9]{16,64}$/.test(key)) refuse('缺少验证码标识', 400)
      dropExpired(captchas())
      const code = randomCode()
      captchas().set(key, { code, expires: now().getTime() + CAPTCHA_TTL_MS })
      return bytes(drawCaptcha(code), 'image/jpeg')
    },
  },

  '/api/message/send/msg': {
    auth: 'public',
    run: ({ body, user }) => {
      const { mobile, type, captcha, key } = (body ?? {}) as Record<string, unknown>
      dropExpired(captchas())
      const shown = captchas().get(text(key))
      captchas().delete(text(key))
      if (!shown) refuse('图形验证码已失效，请刷新')
      if (text(captcha).toUpperCase() !== shown.code) refuse('图形验证码错误')
      const kind = Number(type)
      if (!SMS_TYPES.has(kind)) refuse('验证码类型错误')
      if (!isMobile11(mobile)) refuse('手机号格式不正确')
      const owner = userByMobile(text(mobile))
      switch (kind) {
        case SmsType.REGISTER:
        case SmsType.MOBILE_CHANGE_NEW:
          if (owner) refuse('该手机号已注册')
          break
        case SmsType.LOGIN:
        case SmsType.FORGET_PASSWORD:
          if (!owner) refuse('该手机号未注册')
          break
        case SmsType.STAFF_ACCOUNT:
          // Only a store owner binds staff, and only an ordinary customer account can be bound.
          if (!user) return fail(700, '请先登录')
          if (user.userType !== 2) refuse('仅店主可添加子账号')
          if (!owner) refuse('该手机号未注册')
          if (owner.userType !== 1) refuse('该账号不能绑定为子账号')
          break
        case SmsType.PAY_PASSWORD:
        case SmsType.MOBILE_CHANGE_OLD:
          if (!user) return fail(700, '请先登录')
          if (user.mobile !== mobile) refuse('请使用当前账号绑定的手机号')
          break
      }
      smsCodes().set(smsSlot(text(mobile), kind), { code: SANDBOX_SMS_CODE, expires: now().getTime() + SMS_TTL_MS })
      return null
    },
  },

  '/api/login': {
    auth: 'public',
    run: ({ body }) => {
      const { type, account, password, code, openid } = (body ?? {}) as Record<string, unknown>
      const kind = Number(type)
      if (kind === 4 || kind === 5) {
        const bound = openids().get(text(openid))
        if (bound && bound.type === kind && bound.userId !== null) {
          const u = userById(bound.userId)
          if (u) {
            usable(u)
            return { token: issueToken(u.userId) }
          }
        }
        return fail(510, '账号未绑定手机号', { openid: issueOpenid(kind) })
      }
      if (text(account) === '') refuse('手机号不能为空')
      const u = userByMobile(text(account))
      if (kind === 2) {
        guardSecret('login', text(account), () => !!u && !!u.passwordHash && checkSecret(text(password), u.passwordHash), '账号或密码错误')
        if (!u) refuse('账号或密码错误')
      } else if (kind === 1) {
        if (!u) refuse('该手机号未注册')
        requireSmsCode(account, SmsType.LOGIN, code)
      } else {
        refuse('登录方式错误')
      }
      usable(u)
      return { token: issueToken(u.userId) }
    },
  },

  '/api/register': {
    auth: 'public',
    run: ({ body }) => {
      const { account, code, pwd } = (body ?? {}) as Record<string, unknown>
      if (!isMobile11(account)) refuse('手机号格式不正确')
      if (userByMobile(text(account))) refuse('该手机号已注册')
      const p = checkNewPassword(pwd)
      requireSmsCode(account, SmsType.REGISTER, code)
      const u = createUser(text(account), hashSecret(p))
      return { token: issueToken(u.userId) }
    },
  },

  '/api/forgetPwd': {
    auth: 'public',
    run: ({ body }) => {
      const { account, code, pwd } = (body ?? {}) as Record<string, unknown>
      const u = userByMobile(text(account))
      if (!u) refuse('该手机号未注册')
      const p = checkNewPassword(pwd)
      requireSmsCode(account, SmsType.FORGET_PASSWORD, code)
      u.passwordHash = hashSecret(p)
      // The SMS code proved the account: the new password opens the door at once.
      clearSecret('login', u.mobile)
      return null
    },
  },

  '/api/bindAccount': {
    auth: 'public',
    run: ({ body }) => {
      const { type, account, code, agentCode, openid } = (body ?? {}) as Record<string, unknown>
      const kind = accountKind(type)
      const issued = openids().get(text(openid))
      if (!kind || !issued || issued.type !== kind || issued.userId !== null) refuse('授权信息无效，请重新登录')
      if (!isMobile11(account)) refuse('手机号格式不正确')
      const agent = text(agentCode).trim()
      if (agent && !users().some((x) => x.invitationCode === agent)) refuse('邀请码不存在')
      let u = userByMobile(text(account))
      if (u) usable(u)
      if (u && [...openids().values()].some((o) => o.type === kind && o.userId === u!.userId)) {
        refuse(kind === 4 ? '该手机号已绑定其他微信账号' : '该手机号已绑定其他Apple账号')
      }
      requireSmsCode(account, kind === 4 ? SmsType.BIND_WECHAT : SmsType.BIND_APPLE, code)
      if (!u) u = createUser(text(account), '')
      issued.userId = u.userId
      return { token: issueToken(u.userId) }
    },
  },
}

addTestRoutes({
  /** The characters of the captcha picture last drawn for a key (tests type them). */
  '/auth/captcha': (body, query) => {
    const key = text(body.key ?? query.get('key'))
    const shown = captchas().get(key)
    if (!shown) refuse('no captcha for this key', 404)
    return { code: shown.code }
  },
  /** An openid as a WeChat (type 4, the default) or Apple (5) sign-in of an unbound account yields. */
  '/auth/openid': (body) => ({ openid: issueOpenid(accountKind(body.type) ?? 4) }),
})
