/*
 * Checks page navigation and the shared page helpers against stubbed router and dialog functions.
 * The stubs replace functions inside two platform submodules and the tests read them back through
 * the platform index, so both the code under test and the assertions meet the same mocks. A
 * navigation test calls navTo, then looks at which router stub ran, what it received and whether
 * the login prompt or loading overlay appeared. Pinia is renewed and the call records are emptied
 * before a test, because call counts and the prompt flag would otherwise carry over.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { createApp, defineComponent, h } from 'vue'
import * as platform from '@/platform'
import { navTo, formatImageWebp, helpers, installHelpers, shareH5Link, dateHelper, cipherHelper } from '@/common/helpers'
import { useUserStore } from '@/store'

type Nav = (o: { url?: string; delta?: number; complete?: (r: platform.NavResult) => void }) => Promise<platform.NavResult>

vi.mock('@/platform/router', async (orig) => {
  const nav = (name: string) =>
    vi.fn(async (o: { url?: string; complete?: (r: platform.NavResult) => void }) => {
      // Going back succeeds without an address; the others need a path under /pages/. So switchTab
      // with 'not-a-route' gives ok false and errMsg 'switchTab:fail'.
      const good = name === 'navigateBack' || (typeof o.url === 'string' && o.url.startsWith('/pages/'))
      const res = { ok: good, errMsg: `${name}:${good ? 'ok' : 'fail'}` }
      // The callback runs for failures too, and a failed navigation still resolves instead of
      // rejecting, so both outcomes reach the caller by the same two routes.
      o.complete?.(res)
      return res
    })
  return {
    ...(await orig<object>()),
    navigateTo: nav('navigateTo'),
    redirectTo: nav('redirectTo'),
    switchTab: nav('switchTab'),
    reLaunch: nav('reLaunch'),
    navigateBack: nav('navigateBack'),
  }
})
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

const navs = ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack'] as const
/**
 * The stubs have different signatures; casting them to one navigation type lets the tests read the
 * first argument of a call in the same way for all of them.
 */
const m = (name: (typeof navs)[number] | 'showLoading' | 'hideLoading' | 'showModal') => vi.mocked(platform[name] as unknown as Nav)

beforeEach(() => {
  setActivePinia(createPinia())
  // mockClear forgets the calls but keeps the implementations, so the router stubs go on answering
  // with their ok or fail result.
  for (const n of [...navs, 'showLoading', 'hideLoading', 'showModal'] as const) m(n).mockClear()
})

describe('navTo', () => {
  // A missing or unknown openType falls back to navigateTo. Going back needs no address, and a
  // delta of 0 or none becomes 1. An empty address is still passed on, unlike undefined and null
  // in the next test.
  it.each([
    ['/pages/a/b/c?x=1', { openType: 'navigate' }, 'navigateTo', { url: '/pages/a/b/c?x=1' }],
    ['/pages/a/b/c', {}, 'navigateTo', { url: '/pages/a/b/c' }],
    ['/pages/a/b/c', { openType: 'unknown' }, 'navigateTo', { url: '/pages/a/b/c' }],
    ['/pages/a/b/c', { openType: 'redirect' }, 'redirectTo', { url: '/pages/a/b/c' }],
    ['/pages/tabbar/home/index', { openType: 'switchTab' }, 'switchTab', { url: '/pages/tabbar/home/index' }],
    ['/pages/loginPage/login/login', { openType: 'reLaunch' }, 'reLaunch', { url: '/pages/loginPage/login/login' }],
    ['', { openType: 'navigateBack' }, 'navigateBack', { delta: 1 }],
    [undefined, { openType: 'navigateBack', delta: 0 }, 'navigateBack', { delta: 1 }],
    ['/ignored', { openType: 'navigateBack', delta: 2 }, 'navigateBack', { delta: 2 }],
    ['', { openType: 'navigate' }, 'navigateTo', { url: '' }],
  ] as const)('navTo(%j, %j) calls %s', async (url, options, fn, args) => {
    await navTo(url as string | undefined, options)
    expect(m(fn)).toHaveBeenCalledTimes(1)
    // A partial match, because the options may carry more keys than the table names, such as a
    // complete callback.
    expect(m(fn).mock.calls[0][0]).toMatchObject(args)
    for (const other of navs) if (other !== fn) expect(m(other)).not.toHaveBeenCalled()
  })

  it.each([undefined, null])('with address %j and no going back it does nothing, not even the login check', async (url) => {
    await navTo(url, { login: true })
    for (const n of navs) expect(m(n)).not.toHaveBeenCalled()
    expect(useUserStore().showLoginPrompt).toBe(false)
    expect(m('showModal')).not.toHaveBeenCalled()
  })

  it.each([
    ['no token', '', 0, true],
    ['a token', 'tok', 1, false],
  ])('the login gate with %s', async (_what, token, opened, prompted) => {
    // An empty string counts as no token. It is stored before navTo runs, since the user store
    // takes its login state from storage when it is created.
    platform.setStorageSync('app_login_token', token)
    await navTo('/pages/users/wallet/wallet', { login: true })
    expect(m('navigateTo')).toHaveBeenCalledTimes(opened)
    expect(useUserStore().showLoginPrompt).toBe(prompted)
    // The stubbed dialog answers cancel, so this also shows that declining leaves showLoginPrompt
    // set and opens no page.
    expect(m('showModal')).toHaveBeenCalledTimes(prompted ? 1 : 0)
    if (prompted) expect(m('showModal').mock.calls[0][0]).toMatchObject({ title: '温馨提示', confirmText: '登录' })
  })

  it.each([
    ['a switch that succeeds', '/pages/tabbar/home/index'],
    ['a switch that fails', 'not-a-route'],
  ])('the loading overlay stays until %s completes', async (_what, url) => {
    // The promise is deliberately not awaited yet: the next check proves that the overlay is
    // requested synchronously, before the navigation settles.
    const done = navTo(url, { openType: 'switchTab' }, true, '跳转中')
    expect(m('showLoading')).toHaveBeenCalledWith({ title: '跳转中' })
    const res = await done
    expect(res?.ok).toBe(url.startsWith('/pages/'))
    expect(m('hideLoading')).toHaveBeenCalledTimes(1)
    // Vitest numbers invocations across mocks, so the two order values can be compared directly.
    expect(m('showLoading').mock.invocationCallOrder[0]).toBeLessThan(m('hideLoading').mock.invocationCallOrder[0])
  })

  it('without the loading flag there is no overlay', async () => {
    await navTo('/pages/a/b/c')
    expect(m('showLoading')).not.toHaveBeenCalled()
    expect(m('hideLoading')).not.toHaveBeenCalled()
  })
})

describe('shared helpers', () => {
  // The image parameter joins with ? or, when the address already has a query, with &. Addresses
  // that are not http or https come back unchanged, and null becomes an empty string.
  it.each([
    ['https://oss.example/a.jpg', 'https://oss.example/a.jpg?x-oss-process=image/quality,q_95/format,webp'],
    ['http://oss.example/a.jpg?v=2', 'http://oss.example/a.jpg?v=2&x-oss-process=image/quality,q_95/format,webp'],
    ['', ''],
    ['/static/a.png', '/static/a.png'],
    ['blob:abc', 'blob:abc'],
    [null, ''],
  ])('formatImageWebp(%j) = %j', (url, want) => expect(formatImageWebp(url)).toBe(want))

  it('installs every helper on every page and points the share link at the share host', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    installHelpers(app)
    for (const name of ['api', 'utils', 'cacheHelper', 'constant', 'dateHelper', 'cipherHelper', 'toast', 'shareH5Link', 'formatImageWebp', 'navTo'])
      expect(app.config.globalProperties[name], name).toBe((helpers as Record<string, unknown>)[name])
    expect(shareH5Link).toMatch(/^https?:\/\/[^/]+\/share\/#$/)
  })

  it('the date helper parses by format and the cipher helper round-trips in pass-phrase mode', async () => {
    const d = dateHelper('2024-03-05 09:07', 'YYYY-MM-DD HH:mm')
    expect(d.format('YYYY-MM-DD')).toBe('2024-03-05')
    // The year difference counts completed years: 1995 to 2024 is 29 by the calendar, but 5 March
    // comes before 1 June, so the result is 28.
    expect(dateHelper('2024-03-05').diff(dateHelper('1995-06-01'), 'year')).toBe(28)
    const cipher = await cipherHelper.load()
    const sealed = cipher.AES.encrypt('goodsId=1', 'phrase').toString()
    // With a pass phrase the output is base64 of the marker 'Salted__', a random salt and the
    // ciphertext. The text differs on each run, so the test checks the marker and the round trip
    // instead of a fixed value.
    expect(atob(sealed).startsWith('Salted__')).toBe(true)
    expect(cipher.AES.decrypt(sealed, 'phrase').toString(cipher.enc.Utf8)).toBe('goodsId=1')
  })
})
