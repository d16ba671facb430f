import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../helpers'
import { checkLogin, checkRegister, checkForgetPassword, checkBinding, routeAfterLogin, tokenOf } from '@/pages/loginPage/authChecks'

const nav = vi.hoisted(() => ({ calls: [] as string[], stack: 1, toasts: [] as string[], events: [] as Array<[string, unknown]>, imOut: 0 }))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  const record = (kind: string) => async (o: { url?: string; delta?: number; orElse?: string }) => {
    nav.calls.push(`${kind} ${o.url ?? o.delta}`)
    // As the framework does: with no page that far below, the page named by orElse takes its place.
    if (kind === 'navigateBack' && o.orElse && nav.stack <= (o.delta ?? 1)) nav.calls.push(`in its place ${o.orElse}`)
    return { ok: true, errMsg: '' }
  }
  return {
    ...real,
    showToast: (o: { title: string }) => nav.toasts.push(o.title),
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    navigateBack: record('navigateBack'),
    getCurrentPages: () => Array(nav.stack).fill({}),
    $emit: (name: string, p: unknown) => nav.events.push([name, p]),
    imLogout: async () => void nav.imOut++,
  }
})
const api = vi.hoisted(() => ({ login: vi.fn(), getUserInfo: vi.fn(), register: vi.fn(), forgetPwd: vi.fn(), bindAccount: vi.fn(), sendMsg: vi.fn() }))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), api }))
vi.mock('@/common/captcha', () => ({ newCaptchaKey: () => 'K'.repeat(32), fetchCaptcha: async () => 'data:image/jpeg;base64,AA==' }))
const cache = vi.hoisted(() => ({ tokens: [] as string[], refreshes: 0 }))
vi.mock('@/common/cacheHelper', async (orig) => {
  const real = await orig<typeof import('@/common/cacheHelper')>()
  return {
    ...real,
    cacheHelper: { ...real.cacheHelper, setToken: (t: string) => cache.tokens.push(t), updateUserInfo: async () => void cache.refreshes++ },
  }
})

import Login from '@/pages/loginPage/login/login.vue'
import Register from '@/pages/loginPage/register/register.vue'
import ForgetPassword from '@/pages/loginPage/forgetPassword/forgetPassword.vue'
import Binding from '@/pages/users/wechatBinding/wechatBinding.vue'

const answer = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: 'ok', data } })
const refusal = (message: string, code = 500) => ({ statusCode: 200, header: {}, data: { code, success: false, message, data: null } })

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(nav, { calls: [], stack: 1, toasts: [], events: [], imOut: 0 })
  Object.assign(cache, { tokens: [], refreshes: 0 })
  Object.values(api).forEach((f) => f.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('form checks', () => {
  const login = { tabbar: 0, phone: '13800000001', password: 'x', validateCode: '', isRead: true }
  it.each([
    [{ isRead: false, phone: '', password: '' }, '请仔细阅读且同意《用户协议》和《隐私政策》'],
    [{ phone: '' }, '手机号不能为空'],
    [{ password: '' }, '请输入密码'],
    [{ tabbar: 1 }, '请输入验证码'],
    [{ tabbar: 1, validateCode: '1234', password: '' }, ''],
    [{ phone: '1380000000' }, ''],
  ])('login %j → %j', (change, want) => expect(checkLogin({ ...login, ...change })).toBe(want))

  const form = { phone: '13800000001', codeInput: '123456', pwd: 'aaa111', newpwd: 'aaa111' }
  it.each([
    [{ phone: '1380000000' }, '手机号不正确', ''],
    [{ phone: '' }, '请输入手机号', '请输入手机号'],
    [{ codeInput: '' }, '请输入验证码', '请输入验证码'],
    [{ pwd: '' }, '请输入新密码', '请输入新密码'],
    [{ newpwd: '' }, '请再次输入新密码', '请再次输入新密码'],
    [{ newpwd: 'aaa112' }, '2次密码不一致', '2次密码不一致'],
    [{ isregister: false }, '请阅读《直播用户协议》', ''],
    [{}, '', ''],
  ])('registration and recovery %j', (change, reg, forget) => {
    expect(checkRegister({ ...form, isregister: true, ...change })).toBe(reg)
    expect(checkForgetPassword({ ...form, ...change })).toBe(forget)
  })

  it.each([
    [{ phone: '', codeInput: '1' }, '请输入手机号'],
    [{ phone: '1380000000', codeInput: '' }, '请输入验证码'],
    [{ phone: '1380000000', codeInput: '1' }, ''],
  ])('binding %j → %j', (f, want) => expect(checkBinding(f)).toBe(want))

  it.each([
    [{ agentCustomerId: 9001, realNameAuthentication: 0 }, '/pages/users/openStore/authentication'],
    [{ agentCustomerId: 9001, realNameAuthentication: null }, '/pages/users/openStore/authentication'],
    [{ agentCustomerId: 9001, realNameAuthentication: 1 }, '/pages/tabbar/home/index'],
    [{ agentCustomerId: null, realNameAuthentication: 0 }, '/pages/tabbar/home/index'],
    [null, '/pages/tabbar/home/index'],
  ])('after login %j goes to %s', (user, want) => expect(routeAfterLogin(user)).toBe(want))

  it.each([
    [answer({ token: 'abc' }), 'abc'],
    [answer({ token: '' }), ''],
    [answer(null), ''],
    [{ data: 'not json' }, ''],
    [null, ''],
  ])('token of %j', (a, want) => expect(tokenOf(a)).toBe(want))
})

describe('login page', () => {
  async function fill(w: ReturnType<typeof mountPage>['wrapper'], values: Record<string, string>) {
    for (const [ph, v] of Object.entries(values)) await w.find(`input[placeholder="${ph}"]`).setValue(v)
  }
  const submit = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')

  it.each([
    ['password', 0, { type: 2, password: 'pw-typed', code: '' }],
    ['SMS code', 1, { type: 1, password: '', code: '654321' }],
  ])('signs in by %s, sending only that tab\'s field', async (_n, tab, sent) => {
    api.login.mockResolvedValue(answer({ token: 'T1' }))
    api.getUserInfo.mockResolvedValue(answer({ userId: 1, agentCustomerId: null }))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, { 请输入手机号: '13800000001', 请输入登录密码: 'pw-typed', 请输入验证码: '654321' })
    if (tab === 1) await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await wrapper.find('.zv-agree').trigger('click')
    await submit(wrapper)
    await submit(wrapper)
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(1)
    expect(api.login).toHaveBeenCalledWith({ account: '13800000001', clientId: '', ...sent })
    expect(cache.tokens).toEqual(['T1'])
    expect(nav.calls).toEqual(['switchTab /pages/tabbar/home/index'])
    expect(nav.events).toEqual([])
    vi.advanceTimersByTime(900)
    expect(nav.events).toEqual([['update_source_user_info', { msg: '更新登录信息' }]])
  })

  it.each([
    ['an answer without a token', () => api.login.mockResolvedValue(answer({})), '登录失败，请稍后再试'],
    ['a refusal', () => api.login.mockRejectedValue(refusal('账号或密码错误')), null],
    ['a network failure', () => api.login.mockRejectedValue(new Error('offline')), null],
  ])('%s stores nothing and lets the user try again', async (_n, arrange, msg) => {
    arrange()
    const { wrapper } = mountPage(Login)
    await fill(wrapper, { 请输入手机号: '13800000001', 请输入登录密码: 'pw' })
    await wrapper.find('.zv-agree').trigger('click')
    await submit(wrapper)
    await flushPromises()
    await submit(wrapper)
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(cache.tokens).toEqual([])
    expect(nav.toasts.filter((t) => t === msg)).toHaveLength(msg ? 2 : 0)
    expect((wrapper.find('input[placeholder="请输入登录密码"]').element as HTMLInputElement).value).toBe('pw')
  })

  it('sends an agent\'s customer without real-name authentication to it', async () => {
    api.login.mockResolvedValue(answer({ token: 'T2' }))
    api.getUserInfo.mockResolvedValue(answer({ agentCustomerId: 9001, realNameAuthentication: 0 }))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, { 请输入手机号: '13700000002', 请输入登录密码: 'pw' })
    await wrapper.find('.zv-agree').trigger('click')
    await submit(wrapper)
    await flushPromises()
    expect(nav.calls).toEqual(['redirectTo /pages/users/openStore/authentication'])
  })

  it('a tap on a document title opens it without ticking the agreement', async () => {
    const { wrapper } = mountPage(Login)
    await wrapper.findAll('.zv-agree__doc')[1].trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual(['navigateTo /pages/users/setting/agreementContent?code=YSZC'])
    await submit(wrapper)
    expect(nav.toasts).toEqual(['请仔细阅读且同意《用户协议》和《隐私政策》'])
  })
})

describe('registration, recovery and binding', () => {
  async function fillAll(w: ReturnType<typeof mountPage>['wrapper'], values: Record<string, string>) {
    for (const [ph, v] of Object.entries(values)) await w.find(`input[placeholder="${ph}"]`).setValue(v)
  }
  const submit = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('button').filter((b) => b.text() === '确定').at(-1)!.trigger('click')
  const pwForm = { 请输入手机号: '13600000009', 请输入验证码: '123456', 请输入新密码: 'abc123', 请再次输入新密码: 'abc123' }

  it('registration sends once on a double tap, stores the token and goes home one second later', async () => {
    let settle!: (v: unknown) => void
    api.register.mockReturnValue(new Promise((r) => (settle = r)))
    const { wrapper } = mountPage(Register)
    await fillAll(wrapper, pwForm)
    await wrapper.find('.zv-agree').trigger('click')
    await submit(wrapper)
    await submit(wrapper)
    expect(api.register).toHaveBeenCalledTimes(1)
    expect(api.register).toHaveBeenCalledWith({ account: '13600000009', code: '123456', pwd: 'abc123', clientId: '', invitationCode: '', agentCode: '' })
    settle(answer({ token: 'R1' }))
    await flushPromises()
    expect(cache.tokens).toEqual(['R1'])
    vi.advanceTimersByTime(400)
    expect(cache.refreshes).toBe(1)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(600)
    expect(nav.calls).toEqual(['switchTab /pages/tabbar/home/index'])
  })

  it.each([
    ['a refusal', refusal('验证码错误或已过期'), ['验证码错误或已过期']],
    ['a network failure', new Error('offline'), []],
  ])('registration: %s keeps the form and frees the button', async (_n, err, toasts) => {
    api.register.mockRejectedValue(err)
    const { wrapper } = mountPage(Register)
    await fillAll(wrapper, pwForm)
    await wrapper.find('.zv-agree').trigger('click')
    await submit(wrapper)
    await flushPromises()
    expect(nav.toasts).toEqual(toasts)
    await submit(wrapper)
    expect(api.register).toHaveBeenCalledTimes(2)
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13600000009')
  })

  it.each([
    ['on top of the login page', 2, ['navigateBack 1']],
    ['opened on its own', 1, ['navigateBack 1', 'in its place /pages/loginPage/login/login']],
  ])('recovery returns to the login page (%s)', async (_n, stack, want) => {
    nav.stack = stack
    api.forgetPwd.mockResolvedValue(answer(null))
    const { wrapper } = mountPage(ForgetPassword)
    await fillAll(wrapper, { ...pwForm, 请输入手机号: '1380000000' })
    await submit(wrapper)
    await flushPromises()
    expect(api.forgetPwd).toHaveBeenCalledWith({ account: '1380000000', code: '123456', pwd: 'abc123' })
    expect(nav.toasts).toEqual(['修改成功'])
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual(want)
  })

  it.each([
    // Two back past the sign-in; on a shallower stack the framework puts the home tab there.
    ['Apple', { openid: 'ap_1', types: '5', clientId: 'c9' }, '5', 7, 'navigateBack 2'],
    ['WeChat without types', { openid: 'wx_1' }, 4, 6, 'navigateBack 2'],
  ])('binding after %s', async (_n, query, type, smsType, after) => {
    api.sendMsg.mockResolvedValue(answer(null))
    api.bindAccount.mockResolvedValue(answer({ token: 'B1' }))
    const { wrapper, page } = mountPage(Binding, { query })
    page.markMounted()
    await fillAll(wrapper, { 请输入绑定手机号: '13800000001', 请输入验证码: '123456' })
    await wrapper.find('.zv-sms__btn').trigger('click')
    await flushPromises()
    await wrapper.find('.zv-captcha__ok').trigger('click')
    await flushPromises()
    expect(api.sendMsg.mock.calls[0][0]).toMatchObject({ mobile: '13800000001', type: smsType })
    await submit(wrapper)
    await submit(wrapper)
    await flushPromises()
    expect(api.bindAccount).toHaveBeenCalledTimes(1)
    expect(api.bindAccount).toHaveBeenCalledWith({ type, account: '13800000001', code: '123456', agentCode: '', openid: query.openid, clientId: (query as { clientId?: string }).clientId ?? '' })
    expect(nav.imOut).toBe(1)
    expect(cache.tokens).toEqual(['B1'])
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual([after])
  })

  it('a refused binding says so after the reason and keeps the fields', async () => {
    api.bindAccount.mockRejectedValue(refusal('授权信息无效，请重新登录'))
    const { wrapper, page } = mountPage(Binding, { query: { openid: 'forged' } })
    page.markMounted()
    await fillAll(wrapper, { 请输入绑定手机号: '13800000001', 请输入验证码: '123456' })
    await submit(wrapper)
    await flushPromises()
    expect(nav.toasts).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(nav.toasts).toEqual(['绑定失败'])
    expect(cache.tokens).toEqual([])
    expect((wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('123456')
  })
})
