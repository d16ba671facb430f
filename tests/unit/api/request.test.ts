import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLiveSandbox } from './live-sandbox'
import { definePageComponent, getCurrentPages, onStackChange, reLaunch } from '@/platform/router'
import { $on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { registerTempFile, NetworkError } from '@/platform/http'
import { showToast, showLoading, hideLoading } from '@/platform/ui'
import { request, resetRequestState, uploadOcs, uploadFile, failureCode, failureEnvelope, BadAnswerError, type RequestBody } from '@/common/api/request'

vi.mock('@/platform/ui', async (orig) => {
  const real = await orig<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast), showLoading: vi.fn(real.showLoading), hideLoading: vi.fn(real.hideLoading) }
})

const START = '/pages/users/order/orderDetail'
const LOGIN = '/pages/loginPage/login/login'
const PAY_PWD = '/pages/users/setting/setPayPassword/index'
const ORDERS = '/pages/users/order/order'
const NET = { title: '网络不给力，请稍后再试~', icon: 'none', duration: 2000 }

for (const route of [START, LOGIN, PAY_PWD, ORDERS]) definePageComponent(route, defineComponent({ render: () => h('div', route) }))
const stack = () => getCurrentPages().map((p) => p.route)
/** The page on top after each change of the stack. */
const opened: string[] = []
onStackChange(() => opened.push(stack().at(-1) ?? ''))
const toastTitles = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const live = useLiveSandbox()
beforeEach(async () => {
  resetRequestState()
  await reLaunch({ url: START })
  opened.length = 0
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

/** Runs a call to its rejection, or fails the test when it resolves. */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (err) {
    return err
  }
  throw new Error('the call resolved')
}

describe('answers that fail', () => {
  type Case = {
    name: string
    path?: string
    setup: () => Promise<void> | void
    overlay?: boolean
    code?: number
    toast: string | typeof NET | null
    after?: { ms: number; stack: string[] }
  }
  const ping = '/api/sandbox/ping'
  const code = (c: number, message: string) => () => live.fault(ping, { kind: 'code', code: c, message })
  const cases: Case[] = [
    { name: '200 with success false', setup: code(200, '库存不足'), code: 200, toast: '库存不足' },
    { name: 'an unknown code', setup: code(500, '服务器开小差了'), code: 500, toast: '服务器开小差了' },
    { name: '560 balance too low', setup: code(560, '余额不足'), code: 560, toast: '余额不足' },
    { name: '510 not bound', setup: code(510, '未绑定手机号'), code: 510, toast: null },
    { name: '540 no payment password', setup: code(540, '请先设置支付密码'), code: 540, toast: '请先设置支付密码', after: { ms: 500, stack: [START, PAY_PWD] } },
    { name: '210 already paid', setup: code(210, '订单已支付'), code: 210, toast: null, after: { ms: 500, stack: [ORDERS] } },
    { name: '700 from the back end', path: '/api/sandbox/whoami', setup: () => {}, code: 700, toast: '登录超时请重新登录', after: { ms: 1000, stack: [LOGIN] } },
    { name: 'an HTML page with status 502', setup: () => live.fault(ping, { kind: 'html502' }), toast: NET },
    { name: 'a plain text with status 200', setup: () => void (live.override = { status: 200, type: 'text/plain', body: 'ok' }), toast: NET },
    { name: 'a dropped connection', setup: () => live.fault(ping, { kind: 'drop' }), toast: NET },
    { name: 'a dropped connection with the overlay', overlay: true, setup: () => live.fault(ping, { kind: 'drop' }), toast: null },
    { name: 'an HTML page with the overlay', overlay: true, setup: () => live.fault(ping, { kind: 'html502' }), toast: null },
    { name: '540 with the overlay', overlay: true, setup: code(540, '请先设置支付密码'), code: 540, toast: '请先设置支付密码', after: { ms: 500, stack: [START, PAY_PWD] } },
  ]

  it.each(cases)('$name', async (c) => {
    await c.setup()
    const t0 = Date.now()
    const err = await rejection(request(c.path ?? ping, {}, 'POST', false, !!c.overlay))

    if (c.code === undefined) {
      expect(err).toBeInstanceOf(NetworkError)
      expect(failureEnvelope(err)).toBeUndefined()
    } else {
      expect(failureCode(err)).toBe(c.code)
      expect((err as { data: { success: boolean } }).data.success).toBe(false)
    }
    if (c.toast === null) expect(showToast).not.toHaveBeenCalled()
    else if (typeof c.toast === 'string') expect(toastTitles()).toEqual([c.toast])
    else expect(vi.mocked(showToast).mock.calls).toEqual([[c.toast]])
    if (c.overlay) {
      expect(showLoading).toHaveBeenCalledWith({ title: '请稍候...', mask: true })
      expect(hideLoading).toHaveBeenCalledTimes(1)
    } else {
      expect(showLoading).not.toHaveBeenCalled()
    }

    expect(stack()).toEqual([START])
    if (c.after) {
      await vi.waitFor(() => expect(stack()).toEqual(c.after!.stack), { timeout: c.after.ms + 1000, interval: 20 })
      expect(Date.now() - t0).toBeGreaterThanOrEqual(c.after.ms - 30)
    } else {
      await sleep(700)
      expect(stack()).toEqual([START])
    }
  })

  it('700 empties both keys without removing them and tells the app once', async () => {
    setStorageSync('app_login_token', 'stale-token')
    setStorageSync('app_user_info', JSON.stringify({ userId: 1001 }))
    const heard: unknown[] = []
    $on('update_user_info', (p) => heard.push(p))
    await rejection(request('/api/sandbox/whoami', {}))
    for (const key of ['app_login_token', 'app_user_info']) {
      expect(localStorage.getItem(key)).not.toBeNull()
      expect(getStorageSync(key)).toBe('')
    }
    expect(heard).toEqual([{ msg: '用户信息更新' }])
    expect(live.seen[0].headers.token).toBe('stale-token')
    await vi.waitFor(() => expect(stack()).toEqual([LOGIN]), { timeout: 2000 })
  })

  it.each([
    { code: 700, route: LOGIN, toast: '登录超时请重新登录', ms: 1000 },
    { code: 540, route: PAY_PWD, toast: '请先设置支付密码', ms: 500 },
    { code: 210, route: ORDERS, toast: null, ms: 500 },
  ])('three parallel $code answers move the user once', async ({ code, route, toast, ms }) => {
    const path = '/api/sandbox/ping'
    await live.fault(path, { kind: 'code', code, message: toast ?? '订单已支付', times: 3 })
    let events = 0
    $on('update_user_info', () => events++)
    const errs = await Promise.all([1, 2, 3].map(() => rejection(request(path, {}))))
    expect(errs.map(failureCode)).toEqual([code, code, code])
    await sleep(ms + 400)
    expect(opened).toEqual([route])
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    expect(events).toBe(code === 700 ? 3 : 0)
  })

  it('a time-out is a network failure', async () => {
    await live.fault('/api/sandbox/ping', { kind: 'delay', ms: 600 })
    const err = await rejection(request('/api/sandbox/ping', {}, 'POST', false, false, { timeout: 100 }))
    expect(err).toBeInstanceOf(NetworkError)
    expect((err as NetworkError).timeout).toBe(true)
    expect(vi.mocked(showToast).mock.calls).toEqual([[NET]])
  })

  it('a non-JSON answer is not taken for a success', async () => {
    live.override = { status: 502, type: 'text/html', body: '<html>502</html>' }
    const err = await rejection(request('/api/payOrder', { orderId: 1 }))
    expect(err).toBeInstanceOf(BadAnswerError)
    expect((err as BadAnswerError).statusCode).toBe(502)
  })
})

describe('answers that succeed', () => {
  it.each([
    { name: 'a sandbox answer', override: null, data: 'pong' },
    { name: 'a code written as text', override: { status: 200, type: 'application/json', body: '{"code":"200","success":true,"message":"","data":7}' }, data: 7 },
    { name: 'an envelope with an HTTP error status', override: { status: 500, type: 'application/json', body: '{"code":200,"success":true,"message":"","data":"x"}' }, data: 'x' },
  ])('$name resolves with the envelope and shows nothing', async ({ override, data }) => {
    live.override = override
    const res = await request('/api/sandbox/ping', {}, 'POST', false, true)
    expect(res.data.data).toBe(data)
    expect(showToast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('what goes on the wire', () => {
  const JSON_TYPE = 'application/json'
  const FORM_TYPE = 'application/x-www-form-urlencoded'
  it.each<{ name: string; body: RequestBody; form?: boolean; raw: string; type: string; parsed: unknown }>([
    { name: 'a record', body: { a: 1, b: '中' }, raw: '{"a":1,"b":"中"}', type: JSON_TYPE, parsed: { a: 1, b: '中' } },
    { name: 'a bare six-digit text', body: '012345', raw: '012345', type: JSON_TYPE, parsed: '012345' },
    { name: 'a bare number', body: 42, raw: '42', type: JSON_TYPE, parsed: 42 },
    { name: 'a bare array', body: [{ id: 3, orderType: 1 }], raw: '[{"id":3,"orderType":1}]', type: JSON_TYPE, parsed: [{ id: 3, orderType: 1 }] },
    { name: 'no body', body: undefined, raw: '', type: JSON_TYPE, parsed: {} },
    {
      name: 'form fields with "&", "=" and Chinese',
      body: { code: 'a&b=c', name: '中文 名' },
      form: true,
      raw: 'code=a%26b%3Dc&name=%E4%B8%AD%E6%96%87%20%E5%90%8D',
      type: FORM_TYPE,
      parsed: { code: 'a&b=c', name: '中文 名' },
    },
    { name: 'a bare text as form body', body: '2', form: true, raw: '2', type: FORM_TYPE, parsed: { 2: '' } },
  ])('$name', async ({ body, form, raw, type, parsed }) => {
    const res = await request('/api/sandbox/echo', body, 'POST', !!form)
    expect(live.seen[0].body).toBe(raw)
    expect(live.seen[0].headers['content-type']).toBe(type)
    expect(res.data.data.body).toEqual(parsed)
  })

  it.each([
    { name: 'without a stored token the header is present and empty', token: undefined, sent: '' },
    { name: 'a stored token is read at each call', token: 'tok-1', sent: 'tok-1' },
  ])('$name', async ({ token, sent }) => {
    if (token !== undefined) setStorageSync('app_login_token', token)
    await request('/api/sandbox/echo', {})
    expect(live.seen[0].headers).toHaveProperty('token', sent)
    expect(live.seen[0].path).toBe('/api/sandbox/echo')
    setStorageSync('app_login_token', 'tok-2')
    await request('/api/sandbox/echo', {})
    expect(live.seen[1].headers.token).toBe('tok-2')
  })
})

describe('the direct upload', () => {
  const file = () => registerTempFile(new Blob(['picture bytes'], { type: 'image/png' }))
  it.each<{ name: string; signedIn?: boolean; setup?: () => Promise<void> | void; want: string | RegExp | undefined }>([
    { name: 'a stored file gives its address', signedIn: true, want: /^http:\/\/127\.0\.0\.1:\d+\/__oss\/[0-9a-f]{10}\d+\.png$/ },
    { name: 'a refusal without payload leaves the field', signedIn: false, want: undefined },
    { name: 'an empty answer empties the field', setup: () => void (live.override = { status: 200, type: 'text/plain', body: '' }), want: '' },
    { name: 'a text that is not JSON leaves the field', setup: () => void (live.override = { status: 200, type: 'text/plain', body: 'oops' }), want: undefined },
    {
      name: 'a payload without an address empties the field',
      setup: () => void (live.override = { status: 200, type: 'application/json', body: '{"code":500,"data":{}}' }),
      want: '',
    },
    { name: 'a dropped connection leaves the field', signedIn: true, setup: () => live.fault('/api/ocs/uploadOcs', { kind: 'drop' }), want: undefined },
  ])('$name', async ({ signedIn, setup, want }) => {
    if (signedIn) setStorageSync('app_login_token', await live.session('13800000001'))
    await setup?.()
    const got = await uploadOcs(file())
    if (want instanceof RegExp) {
      expect(got).toMatch(want)
      // The address serves the bytes that were sent.
      expect(await (await fetch(got!)).text()).toBe('picture bytes')
    } else expect(got).toBe(want)
    const seen = live.seen.find((s) => s.path === '/api/ocs/uploadOcs')!
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(seen.body).toMatch(/name="file"/)
    expect(seen.headers).toHaveProperty('accesstoken')
    expect(seen.headers).not.toHaveProperty('token')
    expect(showToast).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('the generic upload', () => {
  it.each([
    { name: 'code 1 gives the first listed file', body: '{"code":1,"data":[{"url":"/a.png"},{"url":"/b.png"}]}', want: { url: '/a.png' } },
    { name: 'code 1 with a files record', body: '{"code":1,"data":{"files":[{"url":"/c.png"}]}}', want: { url: '/c.png' } },
    { name: 'another code rejects', body: '{"code":200,"success":true,"data":[{"url":"/a.png"}]}', want: null },
    { name: 'an empty list rejects', body: '{"code":1,"data":[]}', want: null },
  ])('$name', async ({ body, want }) => {
    live.override = { status: 200, type: 'application/json', body }
    const got = await uploadFile(registerTempFile(new Blob(['x']))).then((v) => v, () => null)
    expect(got).toEqual(want)
    expect(live.seen[0].body).toMatch(/name="file"/)
  })
})
