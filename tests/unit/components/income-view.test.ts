/*
 * Covers the income screens at three depths. The figure functions are called with bare answers,
 * `IncomeView` is mounted with a hand-made `load`, and the customer and store pages run against
 * the live sandbox. In the last group the sign-in must come before mounting, because the pages
 * load their data on opening. Rows arrive asynchronously, so the tests poll with `wait` until the
 * expected number is drawn and only then read texts and statuses.
 */
import { describe, it, expect, vi } from 'vitest'
import { useLiveSandbox } from '../api/live-sandbox'
import { deferred, mountPage } from '../helpers'
import { setStorageSync } from '@/platform'
import type { ApiAnswer, PageResult } from '@/common/api'
import IncomeView from '@/components/IncomeView.vue'
import type { WalletRecord } from '@/components/wallet-record'
import { CUSTOMER_STATUS_TYPES, STORE_STATUS_TYPES, customerIncomeFigures, storeIncomeFigures } from '@/pages/users/myIncome/income-rules'

/**
 * Dynamic imports run after the static ones above, so both pages are evaluated once those modules
 * are ready.
 */
const CustomerIncome = (await import('@/pages/users/myIncome/customerIncome.vue')).default
const StoreIncome = (await import('@/pages/users/myIncome/myIncome.vue')).default

/**
 * Repeats the check every 20 ms until it stops throwing, and fails with its last error after 3 s
 * by default.
 */
const wait = (fn: () => void, timeout = 3000) => vi.waitFor(fn, { timeout, interval: 20 })

describe('income figures', () => {
  it.each([
    ['no answer', null, [0]],
    ['an empty answer', {}, [0]],
    ['a zero text', { balance: '0.00' }, [0]],
    ['a balance', { balance: '5000.00' }, ['5000.00']],
  ])('a customer: %s', (_n, info, values) => {
    // A missing balance and the text '0.00' both become the number 0, while another amount keeps
    // its text, so '5000.00' doesn't lose its decimals.
    expect(customerIncomeFigures(info)).toEqual([{ test: 'balance', caption: '余额', value: values[0] }])
  })

  it.each([
    ['no answer', undefined, [0, 0]],
    ['sales without change', { orderIncome: '128.50', balance: '' }, ['128.50', 0]],
    ['change without sales', { orderIncome: null, balance: 12 }, [0, 12]],
  ])('a store: %s', (_n, info, values) => {
    // Each figure falls back to 0 on its own: an empty balance leaves the sales of '128.50'
    // untouched, and the other way round.
    expect(storeIncomeFigures(info)).toEqual([
      { test: 'order-income', caption: '销售收入', value: values[0] },
      { test: 'balance', caption: '零钱剩余', value: values[1] },
    ])
  })
})

describe('IncomeView', () => {
  // `totalPage: 1` tells the list that nothing follows the first page, which the end text depends
  // on.
  const answer = (rows: WalletRecord[]) => ({ data: { code: 200, success: true, message: '', data: { rows, totalPage: 1 } } }) as ApiAnswer<PageResult<WalletRecord>>
  const row = (id: number, type: number, status = 1): WalletRecord => ({ id, name: `记录${id}`, price: '1.00', createTime: '2026-12-01 10:00:00', type, status })

  // `load` stands in for the request, so a test decides what arrives and when.
  function open(load: (pageNo: number, pageSize: number) => Promise<ApiAnswer<PageResult<WalletRecord>>>, statusTypes: readonly number[] = CUSTOMER_STATUS_TYPES) {
    const figures = [
      { test: 'order-income', caption: '销售收入', value: '128.50' },
      { test: 'balance', caption: '零钱剩余', value: 0 },
    ]
    return mountPage(IncomeView, { props: { figures, load, statusTypes } }).wrapper
  }

  it('shows the figures in order under "我的收入", asks for page 1 of 30 on opening and lists what arrives', async () => {
    const asked: Array<[number, number]> = []
    // Holds the answer back, so the figures and the request can be checked before any record is
    // there.
    const later = deferred<ApiAnswer<PageResult<WalletRecord>>>()
    const w = open((pageNo, pageSize) => {
      asked.push([pageNo, pageSize])
      return later.promise
    })
    const head = w.find('[data-test="income-head"]')
    expect(head.find('.income__label').text()).toBe('我的收入')
    // `text()` runs the value and its caption together, hence '128.50销售收入'. The array also fixes
    // the order, which follows the `figures` prop.
    expect(head.findAll('.income__figure').map((f) => [f.find('.income__value').attributes('data-test'), f.text()])).toEqual([
      ['order-income', '128.50销售收入'],
      ['balance', '0零钱剩余'],
    ])
    expect(w.text()).toContain('钱包明细')
    // Comparing the whole list proves that page 1 was asked for once, not merely that it was asked
    // for.
    await wait(() => expect(asked).toEqual([[1, 30]]))
    later.resolve(answer([row(1, 1), row(2, 11), row(3, 2), row(4, 3), row(5, 1)]))
    await wait(() => expect(w.findAll('[data-test="wallet-record"]')).toHaveLength(5))
    expect(w.findAll('[data-test="wallet-record"]')[0].text()).toContain('记录1')
    // Five rows and no more pages: the end text shows.
    expect(w.text()).toContain('--我也是有底线的--')
    w.unmount()
  })

  it.each([
    ['the customer', CUSTOMER_STATUS_TYPES, ['已到账', '已到账', '']],
    ['the store', STORE_STATUS_TYPES, ['已到账', '', '']],
  ])('shows the arrival status for the types of %s only', async (_n, types, statuses) => {
    // The rows have types 3, 11 and 7, all with status 1. The customer's list covers 3 and 11, the
    // store's only 3, so the status depends on the type as well as on the status value.
    const w = open(async () => answer([row(1, 3), row(2, 11), row(3, 7)]), types)
    await wait(() => expect(w.findAll('[data-test="wallet-record"]')).toHaveLength(3))
    expect(w.findAll('[data-test="wallet-record"]').map((r) => (r.find('[data-test="status"]').exists() ? r.find('[data-test="status"]').text() : ''))).toEqual(statuses)
    // Fewer than five rows: no end text.
    expect(w.text()).not.toContain('--我也是有底线的--')
    w.unmount()
  })

  it('an empty list says so', async () => {
    const w = open(async () => answer([]))
    await wait(() => expect(w.text()).toContain('还没有数据哦！'))
    expect(w.findAll('[data-test="wallet-record"]')).toHaveLength(0)
    w.unmount()
  })
})

describe('income pages', () => {
  const live = useLiveSandbox()
  // Puts the session where the pages look for it: the token as it is, the user as JSON text. A
  // page mounted before this would send its first requests without the token.
  async function signIn(mobile: string) {
    const session = await live.post('/__sandbox/session', { mobile })
    setStorageSync('app_login_token', session.data.token)
    setStorageSync('app_user_info', JSON.stringify(session.data.user))
  }
  // Leaves out the sign-in itself and sorts the rest, because the requests for the figures and the
  // records may arrive in either order.
  const asked = () => live.seen.filter((s) => s.path !== '/__sandbox/session').map((s) => `${s.path} ${s.body}`).sort()
  const statusOf = (w: ReturnType<typeof mountPage>['wrapper'], name: string) => {
    // The `!` assumes that a record of this name is drawn; if none is, the next line throws and
    // the test fails.
    const r = w.findAll('[data-test="wallet-record"]').find((x) => x.find('.zv-wrec__name').text() === name)!
    return r.find('[data-test="status"]').exists() ? r.find('[data-test="status"]').text() : ''
  }

  it.each([
    ["a customer's: the balance, and a refund back with its status", '13800000001', CustomerIncome, '/api/customer/dataInfo', '/api/walletRecord/customerCommissionPage', 12, { balance: '5000.00' }, '未到账'],
    ["a store's: sales income and change, and a refund back without a status", '13900000001', StoreIncome, '/api/store/dataInfo', '/api/walletRecord/findPage', 8, { 'order-income': '0', balance: '1000.00' }, ''],
  ])('%s', async (_n, mobile, Page, figuresPath, recordsPath, count, figures, refundStatus) => {
    await signIn(mobile)
    const { wrapper } = mountPage(Page)
    await wait(() => expect(wrapper.findAll('[data-test="wallet-record"]')).toHaveLength(count))
    // The expected pair is in sorted order to match `asked`. The blank after the first path is
    // followed by an empty body, as the figures are requested without one.
    expect(asked()).toEqual([`${figuresPath} `, `${recordsPath} {"pageNo":1,"pageSize":30}`])
    expect(Object.fromEntries(wrapper.findAll('.income__value').map((v) => [v.attributes('data-test'), v.text()]))).toEqual(figures)
    // The same kind of record reads differently by page: the customer sees that the refund hasn't
    // arrived, the store sees no status at all.
    expect(statusOf(wrapper, '退款退回')).toBe(refundStatus)
    wrapper.unmount()
  })
})
