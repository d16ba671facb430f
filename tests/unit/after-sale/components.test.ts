import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useLiveSandbox } from '../api/live-sandbox'
import { deferred, mountPage } from '../helpers'

const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  navs: [] as string[],
  picks: [] as number[],
  files: [] as Array<{ path: string; name: string; size: number; type: string }>,
  navGate: null as Promise<void> | null,
}))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  const nav = (kind: string) => async (o: { url?: string; delta?: number; orElse?: string }) => {
    ui.navs.push(`${kind} ${o.url ?? o.delta}`)
    // Opened alone, as the framework does: the page named by orElse takes the place of the one below.
    if (kind === 'navigateBack' && o.orElse) ui.navs.push(`in its place ${o.orElse}`)
    if (ui.navGate) await ui.navGate
    return kind === 'navigateBack' ? { ok: false, errMsg: 'navigateBack:fail' } : { ok: true, errMsg: `${kind}:ok` }
  }
  return {
    ...real,
    showToast: (o: { title: string }) => void ui.toasts.push(o.title),
    navigateTo: nav('navigateTo'),
    redirectTo: nav('redirectTo'),
    navigateBack: nav('navigateBack'),
    chooseImage: async (o: { count?: number }) => {
      ui.picks.push(o.count ?? 9)
      const tempFiles = ui.files.splice(0, o.count ?? 9)
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
  }
})

const { setStorageSync, installOssUploader, $on, imChatsAsked, resetImChats } = await import('@/platform')
const RefundModal = (await import('@/components/RefundModal.vue')).default
const PictureGrid = (await import('@/components/PictureGrid.vue')).default
const OrderListItem = (await import('@/pages/users/order/OrderListItem.vue')).default
const OrderDetail = (await import('@/pages/users/order/orderDetail.vue')).default
const ApplyRefund = (await import('@/pages/users/order/applyRefund.vue')).default
const RefundDetail = (await import('@/pages/users/order/refundDetail.vue')).default

const wait = (fn: () => void, timeout = 3000) => vi.waitFor(fn, { timeout, interval: 20 })
const file = (name: string) => ({ path: `blob:test/${name}`, name, size: 1, type: 'image/png' })

beforeEach(() => {
  Object.assign(ui, { toasts: [], navs: [], picks: [], files: [], navGate: null })
  installOssUploader(null)
  setActivePinia(createPinia())
})

describe('RefundModal', () => {
  it('refuses what is not a whole number from 1, sends the text as typed, and opens empty every time', async () => {
    const w = mount(RefundModal, { props: { show: true }, attachTo: document.body })
    await nextTick()
    const input = () => document.querySelector<HTMLInputElement>('[data-test="refund-quantity"]')!
    const ok = () => [...document.querySelectorAll<HTMLButtonElement>('.refund-modal__ok')].at(-1)!
    for (const typed of ['', '0', '1.5']) {
      input().value = typed
      input().dispatchEvent(new Event('input'))
      ok().click()
    }
    expect(ui.toasts).toEqual(['请输入正确的退货数量', '请输入正确的退货数量', '请输入正确的退货数量'])
    input().value = '2'
    input().dispatchEvent(new Event('input'))
    ok().click()
    expect(w.emitted('confirm')).toEqual([['2']])
    document.querySelector<HTMLButtonElement>('[data-test="refund-modal-close"]')!.click()
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(input().value).toBe('')
    w.unmount()
  })
})

describe('PictureGrid', () => {
  it('counts running uploads against the cap and drops one that finishes past it', async () => {
    const uploads: Array<ReturnType<typeof deferred<string>>> = []
    installOssUploader(() => {
      const d = deferred<string>()
      uploads.push(d)
      return d.promise
    })
    ui.files = [file('a.png'), file('b.jpg')]
    const w = mount(PictureGrid, { props: { modelValue: ['https://o/x.png'], cap: 3 } })
    const add = () => w.find('[data-test="picture-add"]')
    await add().trigger('click')
    await wait(() => expect(uploads).toHaveLength(2))
    expect(ui.picks).toEqual([2])
    // Both uploads count: no room for a third tap.
    await nextTick()
    expect(add().exists()).toBe(false)
    // Meanwhile the form fills the grid from elsewhere: the late upload no longer fits.
    await w.setProps({ modelValue: ['https://o/x.png', 'https://o/y.png'] })
    uploads[1].resolve('https://o/b.jpg')
    await flushPromises()
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([['https://o/x.png', 'https://o/y.png', 'https://o/b.jpg']])
    uploads[0].resolve('https://o/a.png')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toHaveLength(1)
    expect(w.findAll('[data-test="picture"]')).toHaveLength(3)
    expect(add().exists()).toBe(false)
    await w.findAll('[data-test="picture-remove"]')[1].trigger('click')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([['https://o/x.png', 'https://o/b.jpg']])
    expect(add().exists()).toBe(true)
    w.unmount()
  })

  it('keeps the successes of a pick and says "上传失败" for a failure; a picker cancelled gives the room back', async () => {
    let n = 0
    installOssUploader(async (_p, name) => {
      if (++n === 2) throw new Error('refused')
      return `https://o/${name}`
    })
    ui.files = [file('a.png'), file('b.png')]
    const w = mount(PictureGrid, { props: { modelValue: [], cap: 3 } })
    await w.find('[data-test="picture-add"]').trigger('click')
    await wait(() => expect(w.findAll('[data-test="picture"]')).toHaveLength(1))
    expect(ui.toasts).toContain('上传失败')
    expect(w.emitted('update:modelValue')![0][0]).toEqual([expect.stringMatching(/^https:\/\/o\/[A-Za-z0-9]{10}\d{13}\.png$/)])
    await flushPromises()
    await w.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    expect(ui.picks).toEqual([3, 2])
    expect(w.find('[data-test="picture-add"]').exists()).toBe(true)
    w.unmount()
  })
})

describe('the after-sale action of a line', () => {
  const live = useLiveSandbox()
  beforeEach(async () => {
    const session = await live.post('/__sandbox/session', { mobile: '13800000001' })
    setStorageSync('app_login_token', session.data.token)
    setStorageSync('app_user_info', JSON.stringify(session.data.user))
  })

  const paid = { orderId: 9002, orderNo: 'N', orderType: 1, orderStatus: 2, goodsPrice: 1, payPrice: 1 }
  const line = { orderGoodsId: 95002, goodsName: 'G', buyNum: 3, refundNum: 1 }

  it('of the list: the quantity first while the order awaits shipment, then the form; otherwise the service choice', async () => {
    const m = mountPage(OrderListItem, { props: { type: 1, platformInfo: {}, tabIndex: 1, currentIndex: 0 } })
    const item = m.wrapper.findComponent(OrderListItem).vm as unknown as { toApply(o: unknown, l: unknown): void; clickFlag: boolean }
    item.toApply({ ...paid, orderStatus: 4 }, line)
    await wait(() => expect(ui.navs).toEqual(['navigateTo /pages/users/order/chooseService?id=9002&orderType=1']))
    await wait(() => expect(item.clickFlag).toBe(false))
    item.toApply(paid, line)
    await nextTick()
    const dialog = () => document.querySelector('[data-test="refund-modal"]')
    expect(dialog()).not.toBeNull()
    expect(item.clickFlag).toBe(false)
    const m2 = m.wrapper.findComponent(RefundModal)
    m2.vm.$emit('confirm', '3')
    expect(ui.toasts).toEqual(['退货数量不能大于已购数量'])
    expect(m2.props('show')).toBe(true)
    const gate = deferred<void>()
    ui.navGate = gate.promise
    m2.vm.$emit('confirm', '2')
    await nextTick()
    expect(ui.navs.at(-1)).toBe('navigateTo /pages/users/order/applyRefund?id=9002&refundType=1&orderType=1&productId=95002&returnNumber=2')
    // The dialog closes once the navigation completes.
    expect(m2.props('show')).toBe(true)
    gate.resolve()
    await wait(() => expect(m2.props('show')).toBe(false))
    m.wrapper.unmount()
  })

  it('of the detail: by the loaded order\'s status', async () => {
    const open = async (id: number) => {
      const m = mountPage(OrderDetail, { query: { id: String(id), orderType: '1' } })
      await wait(() => expect(m.wrapper.find('[data-test="order-detail"]').exists()).toBe(true))
      return { m, vm: m.wrapper.findComponent(OrderDetail).vm as unknown as { toApplyRefund(l: unknown): void } }
    }
    const shipped = await open(9003)
    shipped.vm.toApplyRefund({ orderGoodsId: 95003, buyNum: 1 })
    await wait(() => expect(ui.navs).toEqual(['navigateTo /pages/users/order/chooseService?id=9003&orderType=1']))
    shipped.m.wrapper.unmount()

    const awaiting = await open(9002)
    awaiting.vm.toApplyRefund({ orderGoodsId: 95002, buyNum: 2, refundNum: 0 })
    await nextTick()
    const modal = awaiting.m.wrapper.findComponent(RefundModal)
    expect(modal.props('show')).toBe(true)
    modal.vm.$emit('confirm', '1')
    await wait(() => expect(ui.navs.at(-1)).toBe('navigateTo /pages/users/order/applyRefund?id=9002&refundType=1&orderType=1&productId=95002&returnNumber=1'))
    await wait(() => expect(modal.props('show')).toBe(false))
    awaiting.m.wrapper.unmount()
  })
})

describe('the application form', () => {
  const live = useLiveSandbox()
  beforeEach(async () => {
    const session = await live.post('/__sandbox/session', { mobile: '13800000001' })
    setStorageSync('app_login_token', session.data.token)
    setStorageSync('app_user_info', JSON.stringify(session.data.user))
  })
  const sent = () => live.seen.filter((s) => s.path === '/api/order/applyAfterSales')

  async function openForm(query: Record<string, string>) {
    const m = mountPage(ApplyRefund, { query })
    await wait(() => expect(m.wrapper.find('[data-test="submit"]').exists()).toBe(true))
    await m.wrapper.find('[data-test="reason-row"]').trigger('click')
    await wait(() => expect(document.querySelectorAll('[data-test="reason"]').length).toBe(5))
    return m
  }
  const pick = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-test="reason"]')].find((e) => e.textContent?.trim() === name)!.click()

  it('reads the reasons of its kind, sends once for a double tap, and goes on with the event', async () => {
    const changed: unknown[] = []
    $on('update_customer_order_info', (p) => void changed.push(p))
    const m = await openForm({ id: '9003', refundType: '1', orderType: '1', productId: '95003', returnNumber: '1' })
    expect(live.seen.find((s) => s.path === '/api/dict/fineList')!.body).toBe('code=USER_REFUND_REASON')
    pick('其他原因（请在说明中填写）')
    await nextTick()
    expect(m.wrapper.find('[data-test="reason-value"]').text()).toBe('其他原因')
    const submit = m.wrapper.find('[data-test="submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await wait(() => expect(ui.toasts).toContain('申请已提交'))
    expect(sent()).toHaveLength(1)
    expect(JSON.parse(sent()[0].body)).toEqual({ orderId: '9003', refundType: '1', refundReason: '其他原因', refundExplain: '', refundImages: '', orderType: 1, refundGoodsList: [{ orderGoodsId: '95003', quantity: '1' }] })
    expect(sent()[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(changed).toEqual([{ msg: '用户订单信息更新' }])
    await submit.trigger('click')
    expect(sent()).toHaveLength(1)
    // Opened alone: the order list takes the place of the page below.
    await wait(() => expect(ui.navs).toEqual(['navigateBack 1', 'in its place /pages/users/order/order']), 2500)
    m.wrapper.unmount()
  })

  it('checks a send whose answer was no envelope (a proxy 502 page) against the order, frees the button and resends with the same key', async () => {
    const m = await openForm({ id: '9003', refundType: '1', orderType: '1', productId: '95003', returnNumber: '1' })
    pick('不想要了')
    await live.fault('/api/order/applyAfterSales', { kind: 'html502' })
    const submit = m.wrapper.find('[data-test="submit"]')
    await submit.trigger('click')
    await wait(() => expect(live.seen.filter((s) => s.path === '/api/order/customerFindOrderDetail')).toHaveLength(2))
    await wait(() => expect(submit.attributes('disabled')).toBeUndefined())
    expect(ui.toasts).not.toContain('申请已提交')
    await submit.trigger('click')
    await wait(() => expect(ui.toasts).toContain('申请已提交'))
    expect(sent()).toHaveLength(2)
    expect(sent()[1].headers['idempotency-key']).toBe(sent()[0].headers['idempotency-key'])
    m.wrapper.unmount()
  })
})

describe('the refund detail', () => {
  const live = useLiveSandbox()
  beforeEach(async () => {
    const session = await live.post('/__sandbox/session', { mobile: '13800000001' })
    setStorageSync('app_login_token', session.data.token)
    setStorageSync('app_user_info', JSON.stringify(session.data.user))
  })

  it('without a request of the line says "暂无退款进度" and leaves (to the order list when alone)', async () => {
    const m = mountPage(RefundDetail, { query: { id: '9004', orderType: '1', productId: '' } })
    await wait(() => expect(ui.toasts).toEqual(['暂无退款进度']))
    await wait(() => expect(ui.navs).toEqual(['navigateBack 1', 'in its place /pages/users/order/order']))
    m.wrapper.unmount()
  })

  it('contacts the store\'s user at storeId modulo their number, and says so when there is none', async () => {
    resetImChats()
    const m = mountPage(RefundDetail, { query: { id: '8104', orderType: '2', productId: '' } })
    await wait(() => expect(live.seen.some((s) => s.path === '/api/store/customerServiceList')).toBe(true))
    expect(m.wrapper.findAll('[data-action]').map((b) => b.text())).toEqual(['联系商家', '填写快递运单号'])
    await flushPromises()
    await m.wrapper.find('[data-action="contact"]').trigger('click')
    await wait(() => expect(ui.toasts).toEqual(['聊天功能暂不可用']))
    expect(imChatsAsked()).toEqual(['C2C2002'])
    m.wrapper.unmount()

    const none = mountPage(RefundDetail, { query: { id: '8101', orderType: '2', productId: '' } })
    await wait(() => expect(none.wrapper.find('[data-action="contact"]').exists()).toBe(true))
    await flushPromises()
    await none.wrapper.find('[data-action="contact"]').trigger('click')
    expect(ui.toasts.at(-1)).toBe('暂无可联系的客服')
    expect(none.wrapper.find('[data-row="amount"]').text()).toContain('¥15')
    none.wrapper.unmount()
  })
})
