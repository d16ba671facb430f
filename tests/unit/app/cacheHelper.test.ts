/*
 * Runs cacheHelper against a scripted back end and checks what it leaves in device storage, in the
 * Pinia user store and on the update_user_info event. The first half covers pure helpers: status
 * texts, file names, numerals, dates and reads of stored values. The second half follows a token
 * through setToken, the delayed refresh and the two lookups that updateUserInfo makes, including
 * sign-outs and late answers that cut across it. Answers have to be scripted before the call that
 * uses them, because the fake rejects a method that has none.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { $on, getStorageSync, setStorageSync, showToast, showModal, navigateTo, scriptIm, resetIm, imState } from '@/platform'
import { cacheHelper, FILE_NAME_ALPHABET } from '@/common/cacheHelper'
import type { UserInfo } from '@/common/user-record'
import { useUserStore } from '@/store'
import { answer, answerOnce, callsOf, deferred, ok, reject, failed, resetFakeApi, calls } from './fakes'

// Vitest hoists vi.mock above the imports, so the factory loads the fakes with its own import()
// instead of using the binding imported above. Spreading the original keeps the module's other
// exports real.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fakes')).fakeApi }))
// Dialogs are confirmed by default; a test that needs a refusal overrides a single call.
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: 'navigateTo:ok' })),
}))

/**
 * Waits by microtasks alone, so it also works while fake timers hold setTimeout still. Each
 * scripted answer passes through several then steps, and 30 turns leave room for a few of them in
 * a row.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
/**
 * userType is text here while the store is expected to hold the number 2, and extraField stands
 * for data the app has no use for.
 */
const BUYER: UserInfo = { userId: 1001, userType: '2', status: 0, nickname: '小王', customerUserSig: 'kept', extraField: { a: 1 } }

let events: unknown[]
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore() // created signed out, as at a fresh start
  resetFakeApi()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
  events = []
  $on('update_user_info', (p) => events.push(p))
  // Has to follow resetFakeApi, which empties the scripted answers. It gives every refresh a
  // real-name reply, so tests about other things need not script one.
  answer('getRealNameAuthenticationDetail', ok(null))
})
// Fake timers are switched on test by test; restoring them here keeps a frozen clock out of the
// next test.
afterEach(() => vi.useRealTimers())

describe('order status texts', () => {
  // Refund 2 replaces the status text only together with kind 1: status 4 then reads 退货中 for the
  // buyer, but with kind 2 it stays 已收货. Numbers and numeric texts must give the same result, and
  // the unlisted status 8 gives empty texts.
  it.each([
    [1, 0, 1, '待付款', '待付款'],
    [2, 0, 1, '商家待发货', '用户已付款'],
    [3, 0, 1, '卖家已发货', '买家待收货'],
    ['4', '0', '1', '已收货', '买家已收货'],
    [5, 0, 1, '交易成功', '交易完成'],
    [6, 0, 1, '订单已取消', '订单已取消'],
    [7, 0, 1, '退款成功', '退款成功'],
    [8, 0, 1, '', ''],
    [4, 2, 1, '退货中', '售后'],
    [4, '2', '1', '退货中', '售后'],
    [4, 2, 2, '已收货', '买家已收货'],
  ])('status %j, refund %j, kind %j: buyer %j, store %j', (status, refund, kind, buyer, store) => {
    expect(cacheHelper.switchOrderStatus(status, refund, kind)).toBe(buyer)
    expect(cacheHelper.switchStoreOrderStatus(status, refund, kind)).toBe(store)
  })
})

describe('small helpers', () => {
  it('names upload files from the 48-character alphabet and the time, with the cryptographic source', () => {
    // The spy has no replacement implementation, so real random values still flow through.
    const spy = vi.spyOn(crypto, 'getRandomValues')
    const names = Array.from({ length: 50 }, () => cacheHelper.formatFileName())
    expect(spy).toHaveBeenCalled()
    for (const n of names) {
      // Ten characters from the alphabet, then a millisecond time, which has 13 digits.
      expect(n).toMatch(/^.{10}\d{13}$/)
      for (const ch of n.slice(0, 10)) expect(FILE_NAME_ALPHABET).toContain(ch)
    }
    // Taking these 14 characters from the 62 Latin letters and digits leaves the 48 that the title
    // names.
    expect(names.map((n) => n.slice(0, 10)).join('')).not.toMatch(/[ILOUVgloquv019]/)
    // Names made in one loop can share a millisecond, so their uniqueness rests on the ten random
    // characters.
    expect(new Set(names).size).toBe(50)
  })

  // The rows pin the zero rules: 105 needs 零 for its empty tens place, 20304 needs it twice,
  // 1000000 needs none, and the leading zeros of '007' vanish.
  it.each([
    [105, '一百零五'],
    ['12.5', '一十二点五'],
    [1000000, '一百万'],
    [100000000, '一亿'],
    [20304, '二万三百零四'],
    ['007', '七'],
  ])('NoToChinese(%j) = %s', (n, want) => expect(cacheHelper.NoToChinese(n)).toBe(want))

  it('NoToChinese of a text with letters says so in a dialog', () => {
    expect(cacheHelper.NoToChinese('12a')).toBe('Number is wrong!')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Number is wrong!' }))
  })

  // Both forms drop the time of day, but only the dashed one pads: '2024-3-5' becomes 2024.3.5 and
  // 2024-03-05.
  it.each([
    ['2024-03-05 09:07:03', '2024.03.05', '2024-03-05'],
    ['2024-3-5', '2024.3.5', '2024-03-05'],
  ])('date texts of %s', (text, dotted, dashed) => {
    expect(cacheHelper.changeTimeFormat(text)).toBe(dotted)
    expect(cacheHelper.changeToTimeFormat(text)).toBe(dashed)
  })

  // An undefined entry skips the write, which keeps "never written" apart from a stored empty
  // text. '[1,2]' parses without error, so a parse check alone would let it through.
  it.each([
    ['never written', undefined, null],
    ['the empty text (after code 700)', '', null],
    ['a damaged text', '{"userId":10', null],
    ['a JSON text that is no record', '[1,2]', null],
    ['the record', JSON.stringify(BUYER), BUYER],
  ])('appUser with %s', (_what, stored, want) => {
    if (stored !== undefined) setStorageSync('app_user_info', stored)
    expect(cacheHelper.appUser()).toEqual(want)
  })

  it.each([
    [undefined, 1],
    [2, 2],
    [1, 1],
    ['garbage', 1],
  ])('isReal with %j stored gives %i', (stored, want) => {
    if (stored !== undefined) setStorageSync('authentication-storage', stored)
    expect(cacheHelper.isReal()).toBe(want)
  })

  // The chat id depends on the user type: type 2 signs in under its groupId, type 1 under its
  // userId as text, so 1001 becomes '1001'. A failed login resolves to false instead of rejecting
  // and leaves no id behind.
  it.each([
    [{ userType: 2, userId: 2001, groupId: 'g-301', userSig: 's' }, 'ok', true, 'g-301'],
    [{ userType: '1', userId: 1001, groupId: 'g-x', userSig: 's' }, 'ok', true, '1001'],
    [{ userType: 1, userId: 1001 }, 'fail', false, ''],
  ] as const)('setImLogin(%j) with the service answering %s', async (user, reply, want, id) => {
    resetIm()
    scriptIm({ login: reply })
    await expect(cacheHelper.setImLogin(user)).resolves.toBe(want)
    expect(imState.userId).toBe(id)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('toLogin asks first; confirmed %s opens the login page %i times', async (confirm, opened) => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    await cacheHelper.toLogin()
    // beforeEach does not clear showModal, so only its latest call is compared.
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '温馨提示', content: '登录后可享受更多服务，是否立即登录', confirmText: '登录' }))
    expect(vi.mocked(navigateTo).mock.calls.filter(([o]) => o.url === '/pages/loginPage/login/login')).toHaveLength(opened)
  })
})

describe('setToken and updateUserInfo', () => {
  it('stores the token at once and fetches the record 500 ms later', async () => {
    vi.useFakeTimers()
    answer('getUserInfo', ok(BUYER))
    answer('getRealNameAuthenticationDetail', ok({ result: 2 }))
    cacheHelper.setToken('tok-1')
    expect(getStorageSync('app_login_token')).toBe('tok-1')
    expect(cacheHelper.isLogin()).toBe(true)
    // 499 ms and then 1 ms more pin the delay from both sides: no request before the 500th
    // millisecond, one at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(callsOf('getUserInfo')).toHaveLength(1)
    // Fields the app does not read survive the round trip.
    expect(cacheHelper.appUser()).toEqual(BUYER)
    const store = useUserStore()
    expect([store.isLogin, store.userType, store.userInfo]).toEqual([true, 2, BUYER])
    expect(events).toEqual([{ msg: '用户信息更新' }])
    expect(cacheHelper.isReal()).toBe(2)
  })

  it.each([undefined, null, ''])('setToken(%j) stores "" and signs out locally without a call', async (token) => {
    vi.useFakeTimers()
    const store = useUserStore()
    await store.toggleIsLogin({ isLogin: true, userType: 2, userInfo: BUYER })
    cacheHelper.setToken(token)
    expect(getStorageSync('app_login_token')).toBe('')
    expect([store.isLogin, store.userType, store.userInfo]).toEqual([false, 1, {}])
    expect(events).toEqual([{ msg: '用户信息更新' }])
    // Well past the 500 ms delay, so a refresh that had been scheduled would show up in calls.
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toHaveLength(0)
  })

  it('a sign-out within the 500 ms drops the pending refresh', async () => {
    vi.useFakeTimers()
    answer('getUserInfo', ok(BUYER))
    cacheHelper.setToken('tok-1')
    // The sign-out comes at 200 ms and the clock then runs to 1200 ms, past the moment when the
    // first setToken would have fetched.
    await vi.advanceTimersByTimeAsync(200)
    cacheHelper.setToken('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsOf('getUserInfo')).toHaveLength(0)
    expect(cacheHelper.appUser()).toBeNull()
  })

  it.each([
    [-1, '用户已被禁用'],
    ['-1', '用户已被禁用'],
    [1, '用户已被删除'],
  ])('a record with status %j is cached and announced, then signed out locally', async (status, text) => {
    setStorageSync('app_login_token', 'tok-1')
    setStorageSync('isFirst', 'x')
    answer('getUserInfo', ok({ ...BUYER, status }))
    // Holding the logout answer open stops the sign-out halfway, so the cached record, the first
    // event and the toast can be seen before the local data is cleared.
    const logout = deferred()
    answer('logout', () => logout.promise)
    const done = cacheHelper.updateUserInfo()
    await flush()
    expect(cacheHelper.appUser()).toMatchObject({ status })
    expect(events).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 1000 })
    // The logout call carries the user type of the record just fetched, as text.
    expect(callsOf('logout')).toEqual(['2'])
    logout.resolve(ok(null))
    await done
    for (const key of ['app_login_token', 'app_user_info', 'isFirst']) expect(getStorageSync(key)).toBe('')
    expect(useUserStore().isLogin).toBe(false)
    // Open pages hear that the user is gone.
    expect(events).toHaveLength(2)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a failed logout during the forced sign-out still signs out locally', async () => {
    setStorageSync('app_login_token', 'tok-1')
    answer('getUserInfo', ok({ ...BUYER, status: -1 }))
    answer('logout', reject(failed(500)))
    await cacheHelper.updateUserInfo()
    expect(cacheHelper.isLogin()).toBe(false)
    expect(cacheHelper.appUser()).toBeNull()
  })

  it('only the latest refresh is applied when answers come out of order', async () => {
    setStorageSync('app_login_token', 'tok-1')
    const first = deferred()
    const second = deferred()
    // Queued answers are handed out in call order, so run a waits on first and run b on second.
    answerOnce('getUserInfo', () => first.promise)
    answerOnce('getUserInfo', () => second.promise)
    const a = cacheHelper.updateUserInfo()
    const b = cacheHelper.updateUserInfo()
    second.resolve(ok({ ...BUYER, nickname: 'new' }))
    // Lets the newer answer be applied in full before the older one arrives; otherwise the test
    // would not show that the late one is ignored.
    await flush()
    first.resolve(ok({ ...BUYER, nickname: 'old' }))
    await Promise.all([a, b])
    expect(cacheHelper.appUser()?.nickname).toBe('new')
    expect(useUserStore().userInfo.nickname).toBe('new')
    expect(events).toHaveLength(1)
  })

  // Two of the changes write the token straight to storage, past setToken, so the refresh can
  // notice them only from the stored token. With 'tok-2' a token is still present, so checking
  // that one exists would not be enough.
  it.each([
    ['a sign-out', () => cacheHelper.setToken('')],
    ['the code 700 clean-up', () => setStorageSync('app_login_token', '')],
    ['another login', () => setStorageSync('app_login_token', 'tok-2')],
  ])('an answer that arrives after %s is dropped', async (_what, change) => {
    setStorageSync('app_login_token', 'tok-1')
    const user = deferred()
    const real = deferred()
    answer('getUserInfo', () => user.promise)
    answer('getRealNameAuthenticationDetail', () => real.promise)
    const run = cacheHelper.updateUserInfo()
    change()
    // setToken('') emits an event of its own. Emptying the array here leaves only what the late
    // answer might emit.
    events.length = 0
    user.resolve(ok(BUYER))
    real.resolve(ok({ result: 2 }))
    await run
    expect(cacheHelper.appUser()).toBeNull()
    expect(useUserStore().isLogin).toBe(false)
    expect(events).toHaveLength(0)
    expect(cacheHelper.isReal()).toBe(1)
  })

  // The second reply resolves and even carries a full record, so success has to be checked before
  // data is used.
  it.each([
    ['a rejected call', reject(failed(500))],
    ['an answer without success', { statusCode: 200, header: {}, data: { code: 200, success: false, data: BUYER } }],
  ])('%s caches nothing, keeps the store and emits nothing', async (_what, reply) => {
    setStorageSync('app_login_token', 'tok-1')
    // Starts from 2, so a failed real-name lookup that reset the value to 1 would be noticed.
    setStorageSync('authentication-storage', 2)
    answer('getUserInfo', reply)
    answer('getRealNameAuthenticationDetail', reject(failed(500)))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await cacheHelper.updateUserInfo()
    warn.mockRestore()
    expect(cacheHelper.appUser()).toBeNull()
    expect(events).toHaveLength(0)
    expect(cacheHelper.isReal()).toBe(2)
  })

  // Only 2, as number or text, is stored as 2; another result or a null answer becomes 1. toBe
  // also requires the stored value to be a number.
  it.each([
    [{ result: 2 }, 2],
    [{ result: '2' }, 2],
    [{ result: 1 }, 1],
    [{ result: 3 }, 1],
    [null, 1],
  ])('real-name answer %j stores %i', async (data, want) => {
    setStorageSync('app_login_token', 'tok-1')
    answer('getUserInfo', ok(BUYER))
    answer('getRealNameAuthenticationDetail', ok(data))
    await cacheHelper.updateUserInfo()
    expect(getStorageSync('authentication-storage')).toBe(want)
  })

  it('without a token there is nothing to refresh', async () => {
    await cacheHelper.updateUserInfo()
    expect(calls).toHaveLength(0)
  })
})
