// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useSandboxServer } from '../sandbox/local-server'
import { SANDBOX_SMS_CODE } from '../../../sandbox/handlers/auth'

/**
 * The tests tell these accounts apart by their state: BUYER has a login password, payment password
 * 123456 and approved real-name data, NO_PAY_PWD can be cancelled while STORE cannot, and
 * AGENT_CUSTOMER has no real-name record.
 */
const BUYER = '13800000001'
const NO_PAY_PWD = '13800000002'
const STORE = '13900000001'
const AGENT_CUSTOMER = '13700000002'
const REVIEWING = '13500000001'
const REFUSED = '13500000002'

/**
 * The tests rely on seeded data being back at the start of each one: several change BUYER's
 * password or number, and later ones sign in or check against the original values.
 */
const sandbox = useSandboxServer()
const { post } = sandbox

/** A back-end call; JSON by default, `raw` as the body text as it is. */
async function call(path: string, body: unknown, token = '', raw?: string) {
  // A given `raw` goes out as the body text itself, which the payment password routes need; the
  // callers then pass null as `body`.
  const out = await (await post('/checkApi' + path, body, { token }, raw)).json()
  // Searching each reply here makes any test fail whose answer carries a password hash, by field
  // name or by the shape of 16 hex digits, a colon and 64 more.
  expect(JSON.stringify(out)).not.toMatch(/passwordHash|[0-9a-f]{16}:[0-9a-f]{64}/)
  return out
}
/**
 * Test-only routes sit outside /checkApi and skip the hash search; only the `data` part of the
 * answer is returned.
 */
const testRoute = async (name: string, body: unknown) => (await (await post('/__sandbox' + name, body)).json()).data
/**
 * Gets a token from the mobile number alone, so tests don't depend on the login route or on a
 * password.
 */
const session = async (mobile: string): Promise<string> => (await testRoute('/session', { mobile })).token
const info = async (token: string) => (await call('/api/info', {}, token)).data

/**
 * Shared by the whole file so that no two captchas use the same key; the first is `acct1` padded
 * with 27 Z's to 32 characters.
 */
let keyNo = 0
/**
 * `type` ties the code to its purpose. The tests use 6 for binding an account, 8 for the payment
 * password, 9 for the current number and 10 for the new one.
 */
async function sendCode(mobile: string, type: number, token: string) {
  const key = `acct${++keyNo}`.padEnd(32, 'Z')
  // The captcha has to be requested first, since that ties an answer to the key. The test route
  // then gives that answer as text, and the message route wants both.
  await fetch(sandbox.base + '/checkApi/api/captcha/captcha', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `key=${key}` })
  const { code } = await testRoute('/auth/captcha', { key })
  const out = await call('/api/message/send/msg', { mobile, type, captcha: code, key }, token)
  // Checked here so that a failed send shows up at once and not later as a wrong code.
  expect(out.code).toBe(200)
}

describe('profile save', () => {
  it('applies only the avatar, nickname, signature and switches of the whole record', async () => {
    const token = await session(BUYER)
    const before = await info(token)
    // Sends the full record back as a profile form would, with forged values for fields the user
    // may not set. The call still succeeds: those fields are ignored, not refused.
    const out = await call(
      '/api/editInfo',
      { ...before, nickname: '新名字', signature: '你好', avatar: 'http://127.0.0.1/__oss/a.png', hideFans: 1, balance: 999999, userType: 2, mobile: '13000000000', realNameAuthentication: 0, pwd: 0 },
      token,
    )
    expect(out.code).toBe(200)
    const after = await info(token)
    expect(after).toMatchObject({ nickname: '新名字', signature: '你好', avatar: 'http://127.0.0.1/__oss/a.png', hideFans: 1 })
    expect(after).toMatchObject({ balance: before.balance, userType: 1, mobile: BUYER, realNameAuthentication: before.realNameAuthentication, pwd: 1 })
  })

  // The long values are one past their limits: 13 characters against 12 for the nickname, 31
  // against 30 for the signature.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三' }, '昵称最多12个字'],
    [{ signature: 'x'.repeat(31) }, '个性签名最多30个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ hideFans: 7 }, '设置项取值有误'],
  ])('refuses %j whole: %s', async (change, message) => {
    const token = await session(BUYER)
    const before = await info(token)
    // The valid new signature travels with the bad field, so an unchanged signature afterwards
    // proves nothing was saved in part. In the signature case `change` replaces it, because it is
    // spread last.
    const out = await call('/api/editInfo', { ...before, signature: '不会保存', ...change }, token)
    expect(out).toMatchObject({ success: false, message })
    expect((await info(token)).signature).toBe(before.signature)
  })

  it('a nickname of blanks is kept as typed', async () => {
    const token = await session(BUYER)
    // Blanks are not trimmed, so three of them count as a nickname while an empty text is refused
    // above. Sending one field alone is also accepted.
    expect((await call('/api/editInfo', { nickname: '   ' }, token)).code).toBe(200)
    expect((await info(token)).nickname).toBe('   ')
  })
})

describe('cancellation', () => {
  it('closes a customer account and ends all its sessions; the number cannot sign in', async () => {
    const [a, b] = [await session(NO_PAY_PWD), await session(NO_PAY_PWD)]
    // Uses `post` directly because `call` cannot set a content type; this request is form-typed
    // with an empty body.
    const out = await (await post('/checkApi/api/cancellation', {}, { token: a, 'content-type': 'application/x-www-form-urlencoded' }, '')).json()
    expect(out.code).toBe(200)
    // Token `b` made no cancellation call, so its 700 shows that the account's other sessions end
    // too.
    for (const t of [a, b]) expect((await call('/api/info', {}, t)).code).toBe(700)
    const login = await call('/api/login', { type: 2, account: NO_PAY_PWD, password: 'abc12345', code: '', clientId: '' })
    expect(login.success).toBe(false)
  })

  it('refuses a store account', async () => {
    const token = await session(STORE)
    expect((await call('/api/cancellation', {}, token)).success).toBe(false)
    // The refusal must leave the session usable.
    expect((await call('/api/info', {}, token)).code).toBe(200)
  })
})

describe('mobile change', () => {
  it('needs the proof of the current number, once', async () => {
    const token = await session(BUYER)
    // The new number's code is sent and correct, so the refusal that follows can only come from
    // the missing proof of the old number.
    await sendCode('13000000077', 10, token)
    expect(await call('/api/changeBindingMobile', { oldMobile: BUYER, newCode: SANDBOX_SMS_CODE, newMobile: '13000000077' }, token)).toMatchObject({ success: false, message: '请先验证原手机号' })

    await sendCode(BUYER, 9, token)
    // A wrong code does not use up the one that was sent: the right one still passes on the next
    // call.
    expect((await call('/api/checkOldMobile', { oldMobile: BUYER, oldCode: '000000' }, token)).message).toBe('验证码错误或已过期')
    expect((await call('/api/checkOldMobile', { oldMobile: BUYER, oldCode: SANDBOX_SMS_CODE }, token)).code).toBe(200)
    // The new number's code sent before is still good; a taken number is refused.
    expect((await call('/api/changeBindingMobile', { oldMobile: BUYER, newCode: SANDBOX_SMS_CODE, newMobile: STORE }, token)).message).toBe('该手机号已注册')
    // Neither earlier refusal spent the proof or the new number's code, so the same pair now
    // succeeds.
    expect((await call('/api/changeBindingMobile', { oldMobile: BUYER, newCode: SANDBOX_SMS_CODE, newMobile: '13000000077' }, token)).code).toBe(200)
    expect((await info(token)).mobile).toBe('13000000077')

    await sendCode('13000000088', 10, token)
    // The successful change used up the proof, so a second change fails even with a fresh code for
    // the next number.
    expect((await call('/api/changeBindingMobile', { oldMobile: '13000000077', newCode: SANDBOX_SMS_CODE, newMobile: '13000000088' }, token)).message).toBe('请先验证原手机号')
    // The password moves with the account: the old one signs in under the new number.
    const login = await call('/api/login', { type: 2, account: '13000000077', password: 'abc12345', code: '', clientId: '' })
    expect(login.code).toBe(200)
  })
})

describe('login password', () => {
  // The last column is expected twice, from the change and from a login with the new password. 500
  // in both means the refused change left the old password in force.
  it.each([
    ['with a password, the right old one', BUYER, 'abc12345', 200],
    ['with a password, an empty old one', BUYER, '', 500],
    ['with a password, a wrong old one', BUYER, 'nope1234', 500],
  ])('%s', async (_n, mobile, oldPwd, code) => {
    const token = await session(mobile)
    expect((await call('/api/editPwd', { pwd: 'fresh-pass', oldPwd }, token)).code).toBe(code)
    const login = await call('/api/login', { type: 2, account: mobile, password: 'fresh-pass', code: '', clientId: '' })
    expect(login.code).toBe(code)
  })

  it('an empty old password passes only for an account without one', async () => {
    // Registered through a WeChat binding: no login password.
    const { openid } = await testRoute('/auth/openid', { type: 4 })
    // Sent with no token, as this number has no account yet.
    await sendCode('13000000099', 6, '')
    const bound = await call('/api/bindAccount', { type: 4, account: '13000000099', code: SANDBOX_SMS_CODE, openid, agentCode: '' })
    const fresh = bound.data.token
    expect((await info(fresh)).pwd).toBe(0)
    // The length rule holds for a first password too: one character is below the minimum of 6.
    expect((await call('/api/editPwd', { pwd: 'x', oldPwd: '' }, fresh)).message).toBe('密码长度为6-20位')
    expect((await call('/api/editPwd', { pwd: 'first-pass', oldPwd: '' }, fresh)).code).toBe(200)
    expect((await info(fresh)).pwd).toBe(1)
  })
})

describe('payment password', () => {
  it('is set by an SMS code to the own number only, six digits', async () => {
    const token = await session(NO_PAY_PWD)
    await sendCode(NO_PAY_PWD, 8, token)
    // One sent code serves all three calls, so a refusal for a foreign number or a malformed
    // password must not consume it.
    expect((await call('/api/forgetPayPwd', { account: BUYER, code: SANDBOX_SMS_CODE, pwd: '246810' }, token)).message).toBe('请使用当前账号绑定的手机号')
    expect((await call('/api/forgetPayPwd', { account: NO_PAY_PWD, code: SANDBOX_SMS_CODE, pwd: 'abc123' }, token)).message).toBe('支付密码为六位数字')
    expect((await call('/api/forgetPayPwd', { account: NO_PAY_PWD, code: SANDBOX_SMS_CODE, pwd: '246810' }, token)).code).toBe(200)
    expect((await info(token)).payPwd).toBe(1)
    expect((await call('/api/checkPayPwd', null, token, '246810')).code).toBe(200)
  })

  // Parsed as JSON, `123456.0` and `"123456"` would both become BUYER's real password. Their
  // refusal shows that the body is compared as plain text.
  it.each([
    ['five digits', '12345'],
    ['a JSON number', '123456.0'],
    ['a quoted text', '"123456"'],
    ['letters', 'abc123'],
  ])('reads the bare body: %s is refused', async (_n, raw) => {
    const token = await session(BUYER)
    expect((await call('/api/checkPayPwd', null, token, raw)).message).toBe('支付密码为六位数字')
  })

  it('a change needs the proof of the current password, spent by its use', async () => {
    const token = await session(BUYER)
    expect((await call('/api/editPayPwd', null, token, '111111')).message).toBe('请先验证原支付密码')
    expect((await call('/api/checkPayPwd', null, token, '123456')).code).toBe(200)
    // The leading zero matters: handled as a number, 012345 would shrink to five digits. The last
    // check below confirms that it was stored whole.
    expect((await call('/api/editPayPwd', null, token, '012345')).code).toBe(200)
    expect((await call('/api/editPayPwd', null, token, '111111')).message).toBe('请先验证原支付密码')
    expect((await call('/api/checkPayPwd', null, token, '012345')).code).toBe(200)
  })

  it('locks the check after five misses, the right one included', async () => {
    const token = await session(BUYER)
    // Misses one to four report a wrong password; the fifth already answers with the lock, and
    // from then on even the correct 123456 is turned away.
    for (let i = 0; i < 4; i++) expect((await call('/api/checkPayPwd', null, token, '999999')).message).toBe('支付密码错误')
    expect((await call('/api/checkPayPwd', null, token, '999999')).message).toBe('支付密码错误次数过多，请15分钟后再试')
    expect((await call('/api/checkPayPwd', null, token, '123456')).message).toBe('支付密码错误次数过多，请15分钟后再试')
  })
})

describe('real-name authentication', () => {
  // The lower-case x at the end is deliberate input: it is accepted and read back as typed.
  const FORM = { realName: '张三', idNo: '11010119900307451x', idFront: 'http://127.0.0.1/__oss/f.png', idBack: 'http://127.0.0.1/__oss/b.png', idBeginTime: '2020-01-31', idEndTime: '2040-01-31' }

  it.each([
    [BUYER, 2],
    [REVIEWING, 1],
    [REFUSED, 3],
    [AGENT_CUSTOMER, null],
  ])('%s holds a record in state %j, in the field names the app reads', async (mobile, result) => {
    const data = (await call('/api/realNameAuthentication/detail', {}, await session(mobile))).data
    // A null `result` stands for an account that never applied, where the route answers null and
    // there are no fields to look at.
    if (result === null) return expect(data).toBeNull()
    expect(data.result).toBe(result)
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['realName', 'idNo', 'idFront', 'idBack', 'idBeginTime', 'idEndTime', 'remark']))
    expect(data).not.toHaveProperty('idCard')
    expect(data).not.toHaveProperty('refuseReason')
  })

  it('takes a submission into review, ignoring id, userId, result and remark; refuses again while under review', async () => {
    const token = await session(AGENT_CUSTOMER)
    // The extra fields try to approve the record and assign it to another user; the stored one
    // must still be in state 1 with an empty remark.
    const out = await call('/api/realNameAuthentication/apply', { ...FORM, id: 1, userId: 1001, result: 2, remark: 'x' }, token)
    expect(out.code).toBe(200)
    const data = (await call('/api/realNameAuthentication/detail', {}, token)).data
    expect(data).toMatchObject({ ...FORM, result: 1, remark: '' })
    expect(data.userId).not.toBe(1001)
    expect((await call('/api/realNameAuthentication/apply', FORM, token)).message).toBe('实名信息审核中，请勿重复提交')
    expect((await call('/api/realNameAuthentication/detail', {}, await session(BUYER))).data.result).toBe(2)
  })

  // The first number has birth date digits 19901307, a month 13. 2020-02-30 is no calendar day and
  // counts as missing, and an end date equal to the start is refused as well.
  it.each([
    [{ idNo: '11010119901307451X' }, '请输入正确的身份证号'],
    [{ realName: '  ' }, '真实姓名不能为空'],
    [{ idFront: '' }, '请上传身份证正面照'],
    [{ idBack: 'javascript:alert(1)' }, '身份证照片地址无效'],
    [{ idEndTime: '' }, '请选择身份证有效期'],
    [{ idEndTime: '2020-02-30' }, '请选择身份证有效期'],
    [{ idEndTime: '2020-01-31' }, '结束日期不能早于开始日期'],
  ])('refuses %j and keeps no record', async (change, message) => {
    const token = await session(AGENT_CUSTOMER)
    expect((await call('/api/realNameAuthentication/apply', { ...FORM, ...change }, token)).message).toBe(message)
    // This account starts without a record, so null proves that the refused form stored nothing.
    expect((await call('/api/realNameAuthentication/detail', {}, token)).data).toBeNull()
  })

  it('refused in state 2; a refused record may be resubmitted; the review route approves and marks the user', async () => {
    expect((await call('/api/realNameAuthentication/apply', FORM, await session(BUYER))).message).toBe('您已通过实名认证')
    const token = await session(REFUSED)
    expect((await call('/api/realNameAuthentication/apply', FORM, token)).code).toBe(200)
    // A refusal keeps the submitted data and adds the remark, while the user's own flag stays 0.
    // Only the approval below sets it to 1, and it clears the remark.
    await testRoute('/realName/review', { mobile: REFUSED, result: 3, remark: '照片模糊' })
    expect((await call('/api/realNameAuthentication/detail', {}, token)).data).toMatchObject({ result: 3, remark: '照片模糊', realName: '张三' })
    expect((await info(token)).realNameAuthentication).toBe(0)
    await testRoute('/realName/review', { mobile: REFUSED, result: 2 })
    expect((await call('/api/realNameAuthentication/detail', {}, token)).data).toMatchObject({ result: 2, remark: '' })
    expect((await info(token)).realNameAuthentication).toBe(1)
  })
})

describe('the direct upload keeps the bytes', () => {
  it('serves what was uploaded, under its extension', async () => {
    const token = await session(BUYER)
    const form = new FormData()
    // Bytes such as 0x89, 0 and 255 would not survive being decoded as text, so the comparison at
    // the end catches an upload that is not handled as binary.
    form.append('file', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])], { type: 'image/png' }), 'shot.PNG')
    // Plain `fetch` is used so that it writes the multipart content type and its boundary itself.
    const out = await (await fetch(sandbox.base + '/checkApi/api/ocs/uploadOcs', { method: 'POST', headers: { accessToken: token }, body: form })).json()
    expect(out.code).toBe(200)
    const url: string = out.data.file_path
    // The original name is dropped but its extension keeps its case, and the file is still served
    // as image/png.
    expect(url).toMatch(/\/__oss\/[0-9a-f]{10}\d+\.PNG$/)
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])
  })

  it('refuses a type the store does not take', async () => {
    const token = await session(BUYER)
    const form = new FormData()
    form.append('file', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'x.svg')
    const out = await (await fetch(sandbox.base + '/checkApi/api/ocs/uploadOcs', { method: 'POST', headers: { accessToken: token }, body: form })).json()
    expect(out).toMatchObject({ success: false, message: '不支持的文件类型' })
  })
})
