// @vitest-environment node
import { describe, it, expect } from 'vitest'
import jpeg from 'jpeg-js'
import { useSandboxServer } from '../sandbox/local-server'
import { SANDBOX_SMS_CODE } from '../../../sandbox/handlers/auth'

/**
 * The cases below count on this number having an account, with the password abc12345 and the user
 * id 1001.
 */
const BUYER = '13800000001'
/**
 * This number has to start without an account: registration and recovery are tested against that,
 * and the last case expects binding to create one.
 */
const NEW = '13600000009'

const sandbox = useSandboxServer()
const { post } = sandbox
/**
 * Posts JSON and returns the parsed answer. The check sits here, so a test that reads an answer
 * through this helper also scans its whole text for a leak. The pattern holds the buyer's password
 * and the salt-like shape of 16 hex digits, a colon and 64 more; a 48-digit token has no colon and
 * passes.
 */
async function api(path: string, body: unknown, headers: Record<string, string> = {}) {
  const out = await (await post('/checkApi' + path, body, headers)).json()
  // No answer ever carries a password or its hash.
  expect(JSON.stringify(out)).not.toMatch(/passwordHash|payPasswordHash|abc12345|[0-9a-f]{16}:[0-9a-f]{64}/)
  return out
}
/**
 * Reaches the sandbox's own test routes and unwraps `data`. It hands out what a client could not
 * read from the public API, such as the code behind a captcha picture, and it skips the leak scan
 * of `api`.
 */
const testRoute = async (name: string, body: unknown) => (await (await post('/__sandbox' + name, body)).json()).data

/**
 * Never reset, so no two captchas in this file share a key, which matters because a key is
 * accepted only once.
 */
let keyNo = 0
async function captcha(): Promise<{ key: string; code: string }> {
  // Pads to 32 characters: the first key is k1 followed by thirty Q.
  const key = `k${++keyNo}`.padEnd(32, 'Q')
  // Calls fetch directly because the body is form-encoded and the answer is a picture, which `api`
  // would fail to parse as JSON.
  const res = await fetch(sandbox.base + '/checkApi/api/captcha/captcha', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `key=${key}`,
  })
  expect(res.headers.get('content-type')).toBe('image/jpeg')
  const img = jpeg.decode(Buffer.from(await res.arrayBuffer()))
  expect([img.width, img.height]).toEqual([120, 44])
  // The picture is decoded only to prove that it is a real JPEG of the right size; the code itself
  // comes from the test route, looked up by key.
  return { key, code: (await testRoute('/auth/captcha', { key })).code }
}
/**
 * Takes a fresh captcha for each send, since a used key is refused. The answer is returned but not
 * checked here, so a refused send shows up later as a refused SMS code. In these tests type 1 is
 * registration, 2 login, 4 recovery, 6 WeChat binding and 7 Apple binding.
 */
async function sendCode(mobile: string, type: number) {
  const { key, code } = await captcha()
  return api('/api/message/send/msg', { mobile, type, captcha: code, key })
}

describe('captcha and sendMsg', () => {
  it('accepts a key once, with its code in either case', async () => {
    const { key, code } = await captcha()
    const first = await api('/api/message/send/msg', { mobile: BUYER, type: 2, captcha: code.toLowerCase(), key })
    expect(first.code).toBe(200)
    // Sends the code exactly as issued, so the refusal can only come from the key having been
    // used.
    const again = await api('/api/message/send/msg', { mobile: BUYER, type: 2, captcha: code, key })
    expect(again).toMatchObject({ code: 500, success: false, message: '图形验证码已失效，请刷新' })
  })

  it.each([
    ['a wrong captcha', { captcha: 'ZZZZ' }, '图形验证码错误'],
    ['an empty captcha', { captcha: '' }, '图形验证码错误'],
    ['an unknown key', { key: 'x'.repeat(32) }, '图形验证码已失效，请刷新'],
    ['a purpose that does not exist', { type: 3 }, '验证码类型错误'],
    ['a 10-digit number', { mobile: '1380000000' }, '手机号格式不正确'],
    ['registration of a taken number', { type: 1 }, '该手机号已注册'],
    ['recovery of an unknown number', { type: 4, mobile: NEW }, '该手机号未注册'],
  ])('refuses %s', async (_n, change, message) => {
    const { key, code } = await captcha()
    // `change` is spread last and overrides part of an otherwise valid request, so the refusal is
    // due to the changed fields alone.
    const out = await api('/api/message/send/msg', { mobile: BUYER, type: 2, captcha: code, key, ...change })
    expect(out).toMatchObject({ success: false, message })
  })

  it('lets a captcha expire after five minutes', async () => {
    const { key, code } = await captcha()
    // Moves the sandbox clock 300,001 ms on, one past the limit, so nothing has to wait.
    await post('/__sandbox/clock', { offsetMs: 5 * 60 * 1000 + 1 })
    expect((await api('/api/message/send/msg', { mobile: BUYER, type: 2, captcha: code, key })).message).toBe('图形验证码已失效，请刷新')
  })
})

describe('login, registration and recovery', () => {
  it.each([
    ['the right password', { type: 2, account: BUYER, password: 'abc12345' }, 200],
    ['a wrong password', { type: 2, account: BUYER, password: 'abc123456' }, '账号或密码错误'],
    ['an unknown number', { type: 2, account: NEW, password: 'abc12345' }, '账号或密码错误'],
    ['an SMS code never sent', { type: 1, account: BUYER, code: SANDBOX_SMS_CODE }, '验证码错误或已过期'],
  ])('password and code login: %s', async (_n, body, want) => {
    // The blank defaults stand in for fields that a row leaves out. A wrong password and an
    // unknown number must give the same message, so the answer does not reveal which numbers have
    // accounts.
    const out = await api('/api/login', { clientId: '', code: '', password: '', ...body })
    if (want === 200) expect(out.data.token).toMatch(/^[0-9a-f]{48}$/)
    else expect(out).toMatchObject({ success: false, message: want })
  })

  it('signs in by an SMS code once, for the purpose it was sent for', async () => {
    // The digits are the same for every send, so what this test tells apart is the state behind
    // them: a recovery code does not log in, a login code does, and it is spent after one use.
    await sendCode(BUYER, 4)
    expect((await api('/api/login', { type: 1, account: BUYER, code: SANDBOX_SMS_CODE })).message).toBe('验证码错误或已过期')
    await sendCode(BUYER, 2)
    const ok = await api('/api/login', { type: 1, account: BUYER, code: SANDBOX_SMS_CODE })
    expect(ok.code).toBe(200)
    expect((await api('/api/sandbox/whoami', {}, { token: ok.data.token })).data.userId).toBe(1001)
    expect((await api('/api/login', { type: 1, account: BUYER, code: SANDBOX_SMS_CODE })).success).toBe(false)
  })

  it.each([
    [4, 200],
    [5, '验证码错误或已过期'],
  ])('after %i wrong codes the right one gives %s', async (misses, want) => {
    await sendCode(BUYER, 2)
    // Awaited one by one so that the misses are counted before the right code arrives. With 5
    // misses the sixth try is refused although its digits are right.
    for (let i = 0; i < misses; i++) await api('/api/login', { type: 1, account: BUYER, code: '000000' })
    const out = await api('/api/login', { type: 1, account: BUYER, code: SANDBOX_SMS_CODE })
    expect(want === 200 ? out.code : out.message).toBe(want)
  })

  it('registers a new number, then the password logs in and the number is taken', async () => {
    expect((await api('/api/register', { account: NEW, code: SANDBOX_SMS_CODE, pwd: 'secret99' })).message).toBe('验证码错误或已过期')
    await sendCode(NEW, 1)
    const reg = await api('/api/register', { account: NEW, code: SANDBOX_SMS_CODE, pwd: 'secret99', clientId: '', invitationCode: '', agentCode: '' })
    expect(reg.data.token).toBeTruthy()
    expect((await api('/api/login', { type: 2, account: NEW, password: 'secret99' })).code).toBe(200)
    // The code was spent by the registration above, yet the answer names the taken number, so that
    // check comes before the one on the code.
    expect((await api('/api/register', { account: NEW, code: SANDBOX_SMS_CODE, pwd: 'secret99' })).message).toBe('该手机号已注册')
  })

  it('recovers a password: the new one works, the old one no longer', async () => {
    await sendCode(BUYER, 4)
    // A password refused for its length must not spend the SMS code, because the next request
    // succeeds with the same one.
    expect((await api('/api/forgetPwd', { account: BUYER, code: SANDBOX_SMS_CODE, pwd: '12' })).message).toBe('密码长度为6-20位')
    expect((await api('/api/forgetPwd', { account: BUYER, code: SANDBOX_SMS_CODE, pwd: 'newpass1' })).code).toBe(200)
    expect((await api('/api/login', { type: 2, account: BUYER, password: 'abc12345' })).success).toBe(false)
    expect((await api('/api/login', { type: 2, account: BUYER, password: 'newpass1' })).code).toBe(200)
  })
})

describe('a login locked by wrong passwords', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  const login = (password: string) => api('/api/login', { type: 2, account: BUYER, password })

  it('opens at once with the password recovered by SMS; a refused recovery leaves it locked', async () => {
    for (let i = 0; i < 5; i++) await login('wrong-one')
    // Five misses lock the login, so even the right password gets the lock message on the sixth
    // try.
    expect((await login('abc12345')).message).toBe(LOCKED)
    await sendCode(BUYER, 4)
    // The wrong code neither lifts the lock nor spends the code that was sent, which the recovery
    // two steps on still uses.
    expect((await api('/api/forgetPwd', { account: BUYER, code: '000000', pwd: 'newpass1' })).message).toBe('验证码错误或已过期')
    expect((await login('abc12345')).message).toBe(LOCKED)
    expect((await api('/api/forgetPwd', { account: BUYER, code: SANDBOX_SMS_CODE, pwd: 'newpass1' })).code).toBe(200)
    expect((await login('newpass1')).code).toBe(200)
    // The count starts again from nothing: four misses do not lock it.
    for (let i = 0; i < 4; i++) expect((await login('wrong-one')).message).toBe('账号或密码错误')
    expect((await login('newpass1')).code).toBe(200)
  })
})

describe('WeChat and Apple accounts', () => {
  it('answers 510 with an openid, binds it once to a proven number, then logs in by it', async () => {
    const first = await api('/api/login', { type: 4, openid: 'wx_unknown' })
    expect(first).toMatchObject({ code: 510, success: false })
    // Binding uses the openid from the answer, not the one sent, as only an issued openid can be
    // bound.
    const openid = first.data.openid
    await sendCode(BUYER, 6)
    const bound = await api('/api/bindAccount', { type: '4', account: BUYER, code: SANDBOX_SMS_CODE, agentCode: '', openid, clientId: '' })
    expect(bound.code).toBe(200)
    expect((await api('/api/sandbox/whoami', {}, { token: bound.data.token })).data.userId).toBe(1001)
    const again = await api('/api/login', { type: 4, openid })
    expect(again.code).toBe(200)
    // A new SMS code is sent so that the second binding can fail only on its openid.
    await sendCode(BUYER, 6)
    expect((await api('/api/bindAccount', { type: 4, account: BUYER, code: SANDBOX_SMS_CODE, openid })).message).toBe('授权信息无效，请重新登录')
  })

  // The openids are functions because this table is built while the tests are collected; they are
  // called inside the test, when the server can answer.
  it.each([
    ['an openid never issued', async () => 'wx_forged', 4, 6, '授权信息无效，请重新登录'],
    ['a WeChat openid sent as Apple', async () => (await testRoute('/auth/openid', { type: 4 })).openid, 5, 7, '授权信息无效，请重新登录'],
    ['the wrong code purpose', async () => (await testRoute('/auth/openid', { type: 5 })).openid, 5, 6, '验证码错误或已过期'],
  ])('refuses %s', async (_n, openid, type, smsType, message) => {
    await sendCode(NEW, smsType)
    const out = await api('/api/bindAccount', { type, account: NEW, code: SANDBOX_SMS_CODE, agentCode: '', openid: await openid(), clientId: '' })
    expect(out).toMatchObject({ success: false, message })
  })

  it('binds an Apple account to a new number, creating the account', async () => {
    const { openid } = await testRoute('/auth/openid', { type: 5 })
    await sendCode(NEW, 7)
    const out = await api('/api/bindAccount', { type: '5', account: NEW, code: SANDBOX_SMS_CODE, agentCode: 'ZV1001', openid, clientId: '' })
    expect(out.code).toBe(200)
    const me = await api('/api/sandbox/whoami', {}, { token: out.data.token })
    // An id above 3001 shows that the token belongs to a newly created account and not to the
    // buyer, 1001.
    expect(me.data.userId).toBeGreaterThan(3001)
  })
})
