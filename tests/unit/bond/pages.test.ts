import { describe, it, expect, beforeEach, vi } from 'vitest'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'

const ui = vi.hoisted(() => ({ toasts: [] as string[], navs: [] as string[] }))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  const nav = (kind: string) => async (o: { url?: string; delta?: number }) => (ui.navs.push(`${kind} ${o.url ?? o.delta}`), { ok: true, errMsg: `${kind}:ok` })
  return { ...real, showToast: (o: { title: string }) => void ui.toasts.push(o.title), navigateTo: nav('navigateTo'), navigateBack: nav('navigateBack') }
})

const { setStorageSync, $on, $emit, listenerCount, scriptPayment, paymentLog, resetPayment, installPaymentService } = await import('@/platform')
const { losingCashier } = await import('../lost-cashier')
const { resetRequestState } = await import('@/common/api/request')
const Bond = (await import('@/pages/users/myBond/myBond.vue')).default
const StoreWallet = (await import('@/pages/users/wallet/storeWallet.vue')).default
const Recharge = (await import('@/pages/users/recharge/recharge.vue')).default
const Gifts = (await import('@/pages/users/giftRecord/giftRecord.vue')).default

const live = useLiveSandbox()
async function signIn(mobile: string) {
  const session = await live.post('/__sandbox/session', { mobile })
  setStorageSync('app_login_token', session.data.token)
  setStorageSync('app_user_info', JSON.stringify(session.data.user))
}
beforeEach(() => {
  Object.assign(ui, { toasts: [], navs: [] })
  resetRequestState()
  resetPayment()
  installPaymentService(null)
})

const wait = (fn: () => void, timeout = 3000) => vi.waitFor(fn, { timeout, interval: 20 })
const seen = (path: string) => live.seen.filter((s) => s.path === path)
const bond = async (mobile: string) => (await live.post('/__sandbox/bond', { mobile })).data
const heard = (name: string) => {
  const got: unknown[] = []
  $on(name, (p) => got.push(p))
  return got
}
function quietNetwork() {
  const spies = [vi.spyOn(process.stderr, 'write').mockImplementation(() => true), vi.spyOn(process.stdout, 'write').mockImplementation(() => true)]
  return () => spies.forEach((s) => s.mockRestore())
}

describe('the bond page', () => {
  it('loads its three sources together and shows the explanation as text', async () => {
    await signIn('13900000003')
    const { wrapper } = mountPage(Bond, { route: '/pages/users/myBond/myBond' })
    await wait(() => expect(wrapper.find('[data-test="explain"]').text()).toContain('<b>退还</b>'))
    expect(wrapper.find('[data-test="explain"] b').exists()).toBe(false)
    // the three answers may land in any order: the explanation can be drawn before the others are in
    await wait(() => expect(['/api/store/bondData', '/api/bond/getBondPrice', '/api/dict/fineOne'].map((p) => seen(p).length)).toEqual([1, 1, 1]))
  })

  it('counts a bond of 0 paid only once the back end shows it paid, without the payment service', async () => {
    await signIn('13900000003')
    await live.post('/__sandbox/bond/set', { mobile: '13900000003', bondPrice: '0', maxBondPrice: '0' })
    const users = heard('update_user_info')
    const { wrapper } = mountPage(Bond, { route: '/pages/users/myBond/myBond' })
    await wait(() => expect(wrapper.find('[data-test="pay"]').exists()).toBe(true))
    await wait(() => expect(seen('/api/bond/getBondPrice')).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 30))
    await wrapper.find('[data-test="pay"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain('保证金缴纳成功'))
    expect(JSON.parse(seen('/api/bond/newPayBond')[0].body)).toEqual({ price: '0.00', payType: '2' })
    expect(paymentLog).toEqual([])
    expect(users).toEqual([{ msg: '用户信息更新' }])
    expect(seen('/api/store/bondData').length).toBeGreaterThanOrEqual(2)
    await wait(() => expect(ui.navs).toEqual(['navigateBack 1']), 2000)
  })

  it('asks the back end when a payment call gets no answer, and frees the button', async () => {
    await signIn('13900000003')
    await live.post('/__sandbox/bond/set', { mobile: '13900000003', bondPrice: '1000', maxBondPrice: '1000' })
    const { wrapper } = mountPage(Bond, { route: '/pages/users/myBond/myBond' })
    await wait(() => expect(wrapper.find('[data-test="pay"]').exists()).toBe(true))
    await wait(() => expect(seen('/api/bond/getBondPrice')).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 30))
    await live.fault('/api/bond/newPayBond', { kind: 'drop' })
    const restore = quietNetwork()
    try {
      await wrapper.find('[data-test="pay"]').trigger('click')
      await wait(() => expect(seen('/api/store/bondData')).toHaveLength(2))
      await wait(() => expect((wrapper.find('[data-test="pay"]').element as HTMLButtonElement).disabled).toBe(false))
    } finally {
      restore()
    }
    expect(ui.toasts).not.toContain('保证金缴纳成功')
    expect(paymentLog).toEqual([])
    expect(await bond('13900000003')).toMatchObject({ isBond: 1 })
  })

  it('shows "保证金缴纳失败" for a cancelled payment and lets the store pay again', async () => {
    await signIn('13900000001')
    scriptPayment('cancel')
    const { wrapper } = mountPage(Bond, { route: '/pages/users/myBond/myBond' })
    await wait(() => expect(wrapper.find('[data-test="pay"]').text()).toBe('缴纳开播保证金'))
    await wrapper.find('[data-test="type-1"]').trigger('click')
    await wrapper.find('[data-test="pay"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain('保证金缴纳失败'))
    expect(seen('/api/bond/livePayBond')[0].body).toBe('1')
    expect(paymentLog.map((p) => p.provider)).toEqual(['alipay'])
    expect((wrapper.find('[data-test="pay"]').element as HTMLButtonElement).disabled).toBe(false)
    expect(await bond('13900000001')).toMatchObject({ isLiveBond: 1 })
  })
})

/** The cashier's answer lost after the money was taken or before: what the page says, and what the back end holds. */
const LOST_ANSWER = [
  ['taken', true, false, '保证金缴纳成功', 2],
  ['not taken', false, false, '保证金缴纳失败', 1],
  ['taken, and the bond state unreadable', true, true, '网络不给力，请稍后再试~', 2],
  ['not taken, and the bond state unreadable', false, true, '网络不给力，请稍后再试~', 1],
] as const

describe('the bond page when the cashier loses its answer', () => {
  it.each(LOST_ANSWER)('money %s: reported as the back end shows it', async (_name, taken, unreadable, text, isBond) => {
    await signIn('13900000003')
    await live.post('/__sandbox/bond/set', { mobile: '13900000003', bondPrice: '1000', maxBondPrice: '1000' })
    const cashier = losingCashier(live, { taken, then: unreadable ? () => live.fault('/api/store/bondData', { kind: 'drop', times: 3 }) : undefined })
    installPaymentService(cashier)
    const users = heard('update_user_info')
    const { wrapper } = mountPage(Bond, { route: '/pages/users/myBond/myBond' })
    await wait(() => expect(wrapper.find('[data-test="pay"]').exists()).toBe(true))
    await wait(() => expect(seen('/api/bond/getBondPrice')).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 30))
    const restore = quietNetwork()
    try {
      await wrapper.find('[data-test="pay"]').trigger('click')
      await wait(() => expect(ui.toasts).toContain(text), 6000)
    } finally {
      restore()
    }
    expect(cashier.paid).toEqual(taken ? [true] : [])
    expect(ui.toasts).toEqual([text])
    expect(await bond('13900000003')).toMatchObject({ isBond })
    if (text === '保证金缴纳成功') {
      expect(users).toEqual([{ msg: '用户信息更新' }])
      await wait(() => expect(ui.navs).toEqual(['navigateBack 1']), 2000)
      return
    }
    // Nothing claimed as paid: the page stays, the store may tap again.
    expect(users).toEqual([])
    expect(ui.navs).toEqual([])
    expect((wrapper.find('[data-test="pay"]').element as HTMLButtonElement).disabled).toBe(false)
    if (!unreadable) expect(wrapper.find('[data-test="pay"]').text()).toBe('缴纳保证金')
  }, 10_000)

  it.each([
    ['taken', true, '保证金缴纳成功', 2],
    ['not taken', false, '保证金缴纳失败', 1],
  ] as const)('the live bond, money %s: reported as the back end shows it', async (_name, taken, text, isLiveBond) => {
    await signIn('13900000001')
    const cashier = losingCashier(live, { taken })
    installPaymentService(cashier)
    const { wrapper } = mountPage(Bond, { route: '/pages/users/myBond/myBond' })
    await wait(() => expect(wrapper.find('[data-test="pay"]').text()).toBe('缴纳开播保证金'))
    await wrapper.find('[data-test="pay"]').trigger('click')
    await wait(() => expect(ui.toasts).toContain(text))
    expect(ui.toasts).toEqual([text])
    expect(cashier.paid).toEqual(taken ? [true] : [])
    expect(await bond('13900000001')).toMatchObject({ isLiveBond })
  })
})

describe('the store wallet', () => {
  it('keeps one pair of listeners however often it opens, and reloads both figures on each event', async () => {
    await signIn('13900000001')
    const first = mountPage(StoreWallet, { route: '/pages/users/wallet/storeWallet' })
    await wait(() => expect(first.wrapper.find('[data-test="coin"]').text()).toContain('1280'))
    first.page.unload()
    first.wrapper.unmount()
    expect([listenerCount('payEvent'), listenerCount('update_user_balance_amout')]).toEqual([0, 0])
    const again = mountPage(StoreWallet, { route: '/pages/users/wallet/storeWallet' })
    await wait(() => expect(seen('/api/customer/dataInfo')).toHaveLength(2))
    expect([listenerCount('payEvent'), listenerCount('update_user_balance_amout')]).toEqual([1, 1])
    $emit('payEvent', { msg: '充值成功' })
    await wait(() => expect([seen('/api/customer/dataInfo').length, seen('/api/store/dataInfo').length]).toEqual([3, 3]))
    $emit('update_user_balance_amout', { msg: '余额信息更新' })
    await wait(() => expect([seen('/api/customer/dataInfo').length, seen('/api/store/dataInfo').length]).toEqual([4, 4]))
    again.wrapper.unmount()
  })
})

describe('the recharge page', () => {
  it('holds package taps while a payment runs; a cancelled WeChat Pay says "充值失败" and frees it', async () => {
    await signIn('13900000001')
    const { wrapper } = mountPage(Recharge, { route: '/pages/users/recharge/recharge' })
    await wait(() => expect(wrapper.findAll('[data-test="package"]')).toHaveLength(6))
    await wrapper.find('[data-test="recharge"]').trigger('click')
    expect(ui.toasts).toEqual(['请选择充值金额'])
    const tiles = () => wrapper.findAll('[data-test="package"]')
    await tiles()[1].trigger('click')
    await live.fault('/api/recharge/recharge', { kind: 'delay', ms: 200 })
    scriptPayment('cancel')
    await wrapper.find('[data-test="recharge"]').trigger('click')
    await tiles()[3].trigger('click')
    expect(ui.toasts).toContain('请勿频繁点击')
    expect(tiles()[1].attributes('aria-pressed')).toBe('true')
    await wait(() => expect(ui.toasts).toContain('充值失败'))
    expect(JSON.parse(seen('/api/recharge/recharge')[0].body)).toEqual({ rechargeId: 102, payType: 2 })
    expect(seen('/api/recharge/recharge')[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    await tiles()[3].trigger('click')
    expect(tiles()[3].attributes('aria-pressed')).toBe('true')
  })
})

describe('the recharge page when the cashier loses its answer', () => {
  const LOST = [
    ['taken', true, false, '充值成功', 1280 + 300],
    ['not taken', false, false, '充值失败', 1280],
    ['taken, and the coin bill unreadable', true, true, '网络不给力，请稍后再试~', 1280 + 300],
    ['not taken, and the coin bill unreadable', false, true, '网络不给力，请稍后再试~', 1280],
  ] as const
  it.each(LOST)('money %s: reported as the coin bill shows it', async (_name, taken, unreadable, text, coin) => {
    await signIn('13900000001')
    const before = (await live.post('/__sandbox/coins', { mobile: '13900000001' })).data
    const cashier = losingCashier(live, { taken, then: unreadable ? () => live.fault('/api/gift/coinRecord', { kind: 'drop', times: 3 }) : undefined })
    installPaymentService(cashier)
    const paidEvents = heard('payEvent')
    const { wrapper } = mountPage(Recharge, { route: '/pages/users/recharge/recharge' })
    await wait(() => expect(wrapper.findAll('[data-test="package"]')).toHaveLength(6))
    await wrapper.findAll('[data-test="package"]')[1].trigger('click')
    const restore = quietNetwork()
    try {
      await wrapper.find('[data-test="recharge"]').trigger('click')
      await wait(() => expect(ui.toasts).toContain(text), 6000)
    } finally {
      restore()
    }
    expect(cashier.paid).toEqual(taken ? [true] : [])
    expect(ui.toasts).toEqual([text])
    const after = (await live.post('/__sandbox/coins', { mobile: '13900000001' })).data
    expect([before.coin, after.coin, after.coinRecords - before.coinRecords]).toEqual([1280, coin, taken ? 1 : 0])
    if (text === '充值成功') {
      expect(paidEvents).toEqual([{ msg: '充值成功' }])
      await wait(() => expect(ui.navs).toEqual(['navigateBack 1']), 2000)
      return
    }
    expect(paidEvents).toEqual([])
    expect(ui.navs).toEqual([])
    expect(wrapper.vm.$.subTree.component?.exposed?.clickFlag.value).toBe(false)
  }, 10_000)
})

describe('a record list', () => {
  it('ends its loading on a failed page and loads again on a tap', async () => {
    await signIn('13900000001')
    await live.fault('/api/gift/findPage', { kind: 'code', code: 500, message: '繁忙' })
    const { wrapper } = mountPage(Gifts, { route: '/pages/users/giftRecord/giftRecord' })
    await wait(() => expect(wrapper.text()).toContain('加载失败，点击重新加载'))
    await wrapper.find('.van-list__error-text').trigger('click')
    await wait(() => expect(wrapper.findAll('[data-test="gift-row"]')).toHaveLength(4), 3000)
  })
})
