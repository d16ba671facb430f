/*
 * Mounts the mine tab against a live sandbox server and checks what it draws and opens for
 * signed-out, signed-in and agent-customer accounts, plus the contact popup. Modals, navigation
 * and phone calls are replaced by recorders that write to the shared ui object, which is emptied
 * before each test. signIn has to run before the page is mounted, since the first frame is drawn
 * from the stored user; server failures are likewise set up before mounting.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'

/**
 * vi.mock factories are hoisted above the rest of the module, so the object they write to has to
 * be created through vi.hoisted.
 */
const ui = vi.hoisted(() => ({ navs: [] as string[], modals: [] as string[], calls: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showToast: () => undefined,
  // The answer is a fixed cancel, so a login prompt is recorded but leads nowhere.
  showModal: async (o: { content?: string }) => (ui.modals.push(String(o.content)), { confirm: false, cancel: true }),
}))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: async (o: { url: string }) => (ui.navs.push(o.url), { ok: true, errMsg: 'navigateTo:ok' }),
}))
vi.mock('@/platform/services', async (orig) => ({
  ...(await orig<object>()),
  makePhoneCall: (o: { phoneNumber: string }) => (ui.calls.push(o.phoneNumber), true),
}))

const { setStorageSync, setDevice, resetDevice, scriptPermissionAnswer, permissionRequests, resetPermissionStandIn } = await import('@/platform')
const Mine = (await import('@/pages/tabbar/user/user.vue')).default
const { useUserStore } = await import('@/store/module/user')

const live = useLiveSandbox()
beforeEach(() => {
  // Object.assign swaps the arrays inside the same ui object; the mocks look up ui.navs and the
  // others at call time, so they write to the fresh ones.
  Object.assign(ui, { navs: [], modals: [], calls: [] })
  resetPermissionStandIn()
})
afterEach(() => {
  resetDevice()
  vi.restoreAllMocks()
})

const LOGIN_ASK = '登录后可享受更多服务，是否立即登录'
const wait = (fn: () => void) => vi.waitFor(fn, { timeout: 3000, interval: 20 })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function signIn(mobile: string, cached?: Record<string, unknown>) {
  const session = await live.post('/__sandbox/session', { mobile })
  setStorageSync('app_login_token', session.data.token)
  // Fields in cached override the server's user, so a test can store a record that differs from
  // what a refresh brings.
  setStorageSync('app_user_info', JSON.stringify({ ...session.data.user, ...cached }))
}

/** Mounts the tab as the framework does: its outline first, the full tab once a frame is painted. */
function mountMine() {
  const m = mountPage(Mine)
  // Queried anew on each call, because the outline has no entries yet and their number can change
  // after mounting.
  const entries = () => m.wrapper.findAll('[data-test="menu-entry"]')
  const entry = (name: string) => entries().find((e) => e.text() === name)!
  const button = (text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)!
  const popupShown = () => m.wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
  const outlined = () => m.wrapper.find('[aria-busy="true"]').exists()
  return { ...m, entries, entry, button, popupShown, outlined }
}

async function open() {
  const m = mountMine()
  await wait(() => expect(m.outlined()).toBe(false))
  return m
}

describe('the mine tab signed out', () => {
  it('shows the login card and all nine entries; every gated target offers login and opens nothing', async () => {
    const m = await open()
    await sleep(150)
    expect(m.wrapper.find('[data-test="login-card"]').text()).toBe('立即登录')
    expect(m.wrapper.find('[data-test="user-card"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-test="signature"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-test="chips"]').exists()).toBe(false)
    expect(m.entries().map((e) => e.text())).toEqual(['我的订单', '店铺订单', '业务员管理', '发布商品', '商品管理', '我的收藏', '联系我们', '隐私政策', '分享'])
    // Three controls plus eight of the nine entries make 11 taps, so 11 identical login prompts
    // are expected. The contact entry is left out because it works signed out.
    const gated = [m.wrapper.find('[data-test="settings"]'), m.button('编辑资料'), m.button('我的钱包'), ...m.entries().filter((e) => e.text() !== '联系我们')]
    for (const t of gated) await t.trigger('click')
    await sleep(20)
    expect(ui.navs).toEqual([])
    expect(ui.modals).toEqual(Array(gated.length).fill(LOGIN_ASK))
    expect(useUserStore().showLoginPrompt).toBe(true)
    // The 150 ms pause after opening gave a user refresh time to show up; signed out, none may be
    // sent.
    expect(live.seen.some((s) => s.path === '/api/info')).toBe(false)
    await m.entry('联系我们').trigger('click')
    expect(m.popupShown()).toBe(true)
    await m.wrapper.find('[data-test="login-card"]').trigger('click')
    expect(ui.navs).toEqual(['/pages/loginPage/login/login'])
    m.wrapper.unmount()
  })
})

describe('the mine tab signed in', () => {
  it('refreshes the user on every show and draws the fresh record; gated targets open', async () => {
    await signIn('13800000001', { nickname: '旧昵称' })
    const m = mountMine()
    // The first frame: the cached record and the menu's names, nothing to tap, nothing asked yet.
    expect(m.outlined()).toBe(true)
    expect(m.wrapper.find('.mine__nickname').text()).toBe('旧昵称')
    expect(m.wrapper.find('.mine__account').text()).toBe('账号：138****0001')
    // The outline draws the nine names without the menu-entry marker, so entries() stays empty
    // until the full tab replaces it.
    expect(m.wrapper.findAll('.mine__entry-name').map((e) => e.text())).toHaveLength(9)
    expect(m.entries()).toHaveLength(0)
    expect(live.seen.some((s) => s.path === '/api/info')).toBe(false)
    await wait(() => expect(m.wrapper.find('[data-test="user-card"]').text()).toContain('买家小王'))
    expect(m.wrapper.find('[data-test="user-card"]').text()).toContain('账号：138****0001')
    expect(live.seen.filter((s) => s.path === '/api/info')).toHaveLength(1)
    // Hiding and showing stands for leaving the tab and coming back; the count of /api/info calls
    // must go from one to two.
    m.page.hide()
    m.page.show()
    await wait(() => expect(live.seen.filter((s) => s.path === '/api/info')).toHaveLength(2))
    await m.wrapper.find('[data-test="user-card"]').trigger('click')
    await m.button('我的钱包').trigger('click')
    await m.entry('我的订单').trigger('click')
    await m.entry('隐私政策').trigger('click')
    expect(ui.navs).toEqual(['/pages/users/userinfo/userinfo', '/pages/users/wallet/wallet', '/pages/users/order/order', '/pages/users/setting/agreementContent?code=YSZC'])
    expect(ui.modals).toEqual([])
    m.wrapper.unmount()
  })

  it('an agent\'s customer sees exactly five entries', async () => {
    await signIn('13700000002')
    const m = await open()
    await wait(() => expect(m.entries()).toHaveLength(5))
    expect(m.entries().map((e) => e.text())).toEqual(['我的订单', '我的收藏', '联系我们', '隐私政策', '分享'])
    m.wrapper.unmount()
  })

  // The last three columns are the sex icon, the text beside it and the area, with null for what
  // must be absent. Sex 2 without a birthday still gets a chip, reading 未知, while sex 3 gets none
  // even with a birthday.
  it.each([
    ['female without birthday, with an area', { sex: 2, birthday: '', area: '杭州市', signature: '你好' }, '2', '未知', '杭州市'],
    ['sex 3: no sex chip', { sex: 3, birthday: '2000-01-01', area: '' }, null, null, null],
    ['no sex', { sex: '', area: '北京' }, null, null, '北京'],
  ])('chips: %s (a failed refresh keeps the cached record)', async (_n, cached, icon, age, area) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined) // the failed refresh is only logged
    await signIn('13800000001', cached)
    // The refresh has to fail here: a good answer would replace the cached fields that this row
    // sets up.
    await live.fault('/api/info', { kind: 'code', code: 500, message: '繁忙' })
    const m = await open()
    await wait(() => expect(live.seen.some((s) => s.path === '/api/info')).toBe(true))
    await sleep(150)
    const chip = m.wrapper.find('[data-test="sex-chip"]')
    expect(chip.exists()).toBe(icon !== null)
    if (icon !== null) {
      expect(chip.find('img').attributes('data-sex')).toBe(icon)
      expect(chip.text()).toBe(age)
    }
    const areaChip = m.wrapper.find('[data-test="area-chip"]')
    expect(areaChip.exists() ? areaChip.text() : null).toBe(area)
    m.wrapper.unmount()
  })
})

describe('the contact popup', () => {
  // The three Android rows end the same way: the number is dialled whether the permission is
  // granted, refused or its request fails.
  it.each([
    ['Android, granted', 'android', 'grant'],
    ['Android, refused', 'android', 'deny'],
    ['Android, the request fails', 'android', 'error'],
    ['iOS: no permission asked', 'ios', null],
  ])('%s: a tap closes the popup and dials the number', async (_n, platform, answer) => {
    setDevice({ platform: platform as 'android' | 'ios' })
    if (answer) scriptPermissionAnswer(answer as 'grant')
    const m = await open()
    await m.entry('联系我们').trigger('click')
    // The numbers come from a server request, so the rows may appear only after the popup has
    // opened.
    await wait(() => expect(m.wrapper.findAll('[data-test="contact-row"]').map((r) => r.text())).toEqual(['400-800-1234', '13800138000']))
    await m.wrapper.findAll('[data-test="contact-row"]')[1].trigger('click')
    expect(m.popupShown()).toBe(false)
    await wait(() => expect(ui.calls).toEqual(['13800138000']))
    expect(permissionRequests()).toEqual(platform === 'android' ? [['android.permission.CALL_PHONE']] : [])
    m.wrapper.unmount()
  })

  it('opens empty when the numbers could not be read', async () => {
    await live.fault('/api/dict/fineList', { kind: 'code', code: 500, message: '繁忙' })
    const m = await open()
    await wait(() => expect(live.seen.some((s) => s.path === '/api/dict/fineList')).toBe(true))
    // Seeing the request does not mean its failure has been handled, so 50 ms more pass before the
    // popup is opened.
    await sleep(50)
    await m.entry('联系我们').trigger('click')
    expect(m.popupShown()).toBe(true)
    expect(m.wrapper.findAll('[data-test="contact-row"]')).toHaveLength(0)
    m.wrapper.unmount()
  })
})
