/*
 * Mounts the withdrawal, account and wallet pages against a running sandbox back end and checks
 * what the user sees together with what was sent. Toasts and navigations are mocked into the
 * shared ui lists, while requests travel for real and are read back through live.seen. Before each
 * test the lists and the request state are reset and a customer is signed in through app storage;
 * a test needing another user signs in again before mounting. Faults set on a path delay, drop or
 * replace an answer, so they must be set before the action that sends the request.
 */
import { describe, it, expect, beforeEach, vi, onTestFinished } from 'vitest'
import { nextTick } from 'vue'
import { useLiveSandbox } from '../api/live-sandbox'
import { mountPage } from '../helpers'

/**
 * vi.mock factories are lifted above ordinary code, so the lists they write to have to be created
 * with vi.hoisted to exist in time.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], navs: [] as string[] }))
// The rest of the module stays real; showToast is replaced by one that records the title.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: (o: { title: string }) => void ui.toasts.push(o.title) }))
vi.mock('@/platform/router', async (orig) => {
  // Records the kind with its url or delta, for instance 'navigateBack 1', and reports success
  // without leaving the page. The mounted component therefore stays available for checks after it
  // has navigated.
  const nav = (kind: string) => async (o: { url?: string; delta?: number }) => (ui.navs.push(`${kind} ${o.url ?? o.delta}`), { ok: true, errMsg: `${kind}:ok` })
  return { ...(await orig<object>()), navigateTo: nav('navigateTo'), navigateBack: nav('navigateBack') }
})

/**
 * Loading these modules with await import places them after the mocks and the ui lists in the
 * order of execution.
 */
const { setStorageSync, $on, listenerCount } = await import('@/platform')
const { resetRequestState } = await import('@/common/api/request')
const Withdrawal = (await import('@/pages/users/withdrawalAmount/withdrawalAmount.vue')).default
const Accounts = (await import('@/pages/users/promptMode/promptMode.vue')).default
const AddAccount = (await import('@/pages/users/addAccount/addAccount.vue')).default
const Wallet = (await import('@/pages/users/wallet/wallet.vue')).default
const PasswordInput = (await import('@/components/password-input.vue')).default
const WalletRecordRow = (await import('@/components/WalletRecord.vue')).default

const live = useLiveSandbox()
/**
 * The token of the latest signIn. Tests that talk to the back end with their own fetch read it, so
 * they act as the same user as the page.
 */
let token = ''
/**
 * Writes the session to the storage keys the app reads, which signs the app in without a login
 * page. A second call replaces the user, and must come before mounting for the page to load as
 * that user.
 */
async function signIn(mobile = '13800000001') {
  const session = await live.post('/__sandbox/session', { mobile })
  token = session.data.token
  setStorageSync('app_login_token', token)
  setStorageSync('app_user_info', JSON.stringify(session.data.user))
}
beforeEach(async () => {
  // Puts new arrays in place of the old ones. This works because the mocks look up ui.toasts and
  // ui.navs at the moment of the call instead of holding on to an array.
  Object.assign(ui, { toasts: [], navs: [] })
  resetRequestState()
  await signIn()
})

/**
 * Repeats the assertion every 20 ms until it stops throwing or the time is up, since answers
 * arrive over a real connection.
 */
const wait = (fn: () => void, timeout = 3000) => vi.waitFor(fn, { timeout, interval: 20 })
/**
 * Filters anew on each call, so inside wait it picks up requests that arrived in the meantime.
 */
const seen = (path: string) => live.seen.filter((s) => s.path === path)
/**
 * Asks the sandbox for the stored wallet directly, independent of what the page displays.
 */
const wallet = async (mobile = '13800000001') => (await live.post('/__sandbox/wallet', { mobile })).data
/** A dropped connection is reported on the console by the test DOM; the report is expected and kept off the output. */
function quietNetwork() {
  // Both streams are silenced for the whole process, so restore has to run even when an assertion
  // fails. That is why callers register it with onTestFinished right away.
  const spies = [vi.spyOn(process.stderr, 'write').mockImplementation(() => true), vi.spyOn(process.stdout, 'write').mockImplementation(() => true)]
  return { reported: () => spies.some((s) => s.mock.calls.length > 0), restore: () => spies.forEach((s) => s.mockRestore()) }
}
/**
 * The returned array keeps filling as events come in. Subscribe before the action under test, or
 * its event is missed.
 */
const heard = (name: string) => {
  const got: unknown[] = []
  $on(name, (p) => got.push(p))
  return got
}

/**
 * Returns only once the balance, the account and the rate request have been seen, so that a test
 * does not type into a half-loaded page. The expected 5000.00 ties it to the customer signed in by
 * default.
 */
async function openWithdrawal(query: Record<string, string> = { type: '1', profit: '2' }) {
  const m = mountPage(Withdrawal, { query, route: '/pages/users/withdrawalAmount/withdrawalAmount' })
  m.page.markMounted()
  const input = () => m.wrapper.find('[data-test="amount"]')
  await wait(() => expect(m.wrapper.find('[data-test="available"]').text()).toBe('可提现金额：￥5000.00'))
  await wait(() => expect(m.wrapper.find('[data-test="account-name"]').text()).toBe('微信'))
  await wait(() => expect(seen('/api/dict/fineOne')).toHaveLength(1))
  // The second tick leaves room for a write-back that the first update sets off, so the input's
  // value is settled when a test reads it.
  const type = async (text: string) => {
    await input().setValue(text)
    await nextTick()
    await nextTick()
  }
  // Reports finished digits straight from the keypad component, which skips the confirm button and
  // the checks behind it.
  const digits = async (d = '123456') => m.wrapper.findComponent(PasswordInput).vm.$emit('success', d)
  const confirm = () => m.wrapper.find('.wd__btn')
  return { ...m, input, type, digits, confirm }
}

describe('the withdrawal page', () => {
  it('writes the filtered amount back even when the filter gives the text it had', async () => {
    const p = await openWithdrawal()
    await p.type('1.23')
    // Filtering '1.234' gives '1.23', the value already held. With no change of state there is
    // nothing to re-render, so the page has to write the text into the element itself or the extra
    // digit would stay visible.
    await p.type('1.234')
    expect((p.input().element as HTMLInputElement).value).toBe('1.23')
    // Digits after the second decimal are cut, not rounded: '.567' becomes '.56', and no leading
    // zero is added.
    await p.type('.567')
    expect((p.input().element as HTMLInputElement).value).toBe('.56')
    await wait(() => expect(p.wrapper.find('[data-test="fee-line"]').text()).toBe('手续费：0.01元')) // 0.56 at 0.01 = 0.0056
    // One cent above the available 5000.00, the smallest amount that must show the shortage in
    // place of the fee.
    await p.type('5000.01')
    expect(p.wrapper.find('[data-test="fee-line"]').text()).toBe('余额不足')
  })

  it('shows the fee of an amount typed before the rate arrived once the rate comes', async () => {
    // Holds the rate back for 400 ms so that the amount is typed first. The page is mounted by
    // hand because openWithdrawal would wait for more than the balance.
    await live.fault('/api/dict/fineOne', { kind: 'delay', ms: 400 })
    const m = mountPage(Withdrawal, { query: { type: '1', profit: '2' }, route: '/pages/users/withdrawalAmount/withdrawalAmount' })
    m.page.markMounted()
    await wait(() => expect(m.wrapper.find('[data-test="available"]').text()).toBe('可提现金额：￥5000.00'))
    await m.wrapper.find('[data-test="amount"]').setValue('100')
    await nextTick()
    await nextTick()
    // Without a rate the fee reads 0.00; once 0.01 arrives, 100 gives 1.00 with no further typing.
    expect(m.wrapper.find('[data-test="fee-line"]').text()).toBe('手续费：0.00元')
    await wait(() => expect(m.wrapper.find('[data-test="fee-line"]').text()).toBe('手续费：1.00元'))
  })

  it('opens the keypad only after the checks, in order', async () => {
    const p = await openWithdrawal()
    const keypad = p.wrapper.findComponent(PasswordInput)
    // Three taps that must fail: no amount, an amount of zero, and 6000 against a balance of 5000.
    // Each adds exactly one toast, so the list below also proves the order.
    await p.confirm().trigger('click')
    await p.type('0.00')
    await p.confirm().trigger('click')
    await p.type('6000')
    await p.confirm().trigger('click')
    expect(ui.toasts).toEqual(['请输入提现金额', '请输入提现金额', '余额不足'])
    expect(keypad.vm.open).toBe(false)
    await p.type('100')
    await p.confirm().trigger('click')
    expect(keypad.vm.open).toBe(true)
  })

  it('sends once per action with a fresh key, stays locked after a success and leaves', async () => {
    const balance = heard('update_user_balance_amout')
    const p = await openWithdrawal()
    await p.type('100')
    // Keeps the first request on its way for 300 ms, long enough for the second report and the tap
    // to meet the lock.
    await live.fault('/api/withdrawal/apply', { kind: 'delay', ms: 300 })
    await p.digits()
    await p.digits() // a second report while the first is on its way sends nothing
    await p.confirm().trigger('click')
    expect(p.wrapper.findComponent(PasswordInput).vm.open).toBe(false)
    await wait(() => expect(ui.toasts).toContain('提交成功'))
    const sent = seen('/api/withdrawal/apply')
    expect(sent).toHaveLength(1)
    // The amount travels as the typed text, not as a number, and the empty remark and invoice are
    // still sent.
    expect(JSON.parse(sent[0].body)).toEqual({ amount: '100', userWWayId: 501, remark: '', payPwd: '123456', invoice: '' })
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(balance).toEqual([{ msg: '余额信息更新' }])
    // A success also makes the app fetch the user's information again, after the event has told
    // listeners of the change.
    await wait(() => expect(seen('/api/info').length).toBeGreaterThan(0))
    // The button stays disabled after a success, so no second withdrawal can start in the time
    // before the page goes back.
    expect(p.confirm().attributes('disabled')).toBeDefined()
    await wait(() => expect(ui.navs).toContain('navigateBack 1'), 2000)
  })

  it('adds only its own toast on 540 and 560 and frees the button; the request layer opens the password page', async () => {
    await signIn('13800000002')
    // This user has no account yet, so one is added at the back end first; without it the wait for
    // the account name would run out.
    const way = { pfWayId: 1, linkman: '新用户', contactWay: '13800000002', cashAccount: 'wx-new', isDefault: '2', accountOpeningSubBranch: '' }
    await fetch(`${live.base}/checkApi/api/userWithdrawalWay/add`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(way) })
    const m = mountPage(Withdrawal, { query: { type: '1' } })
    m.page.markMounted()
    await wait(() => expect(m.wrapper.find('[data-test="available"]').text()).toBe('可提现金额：￥20.00'))
    await wait(() => expect(m.wrapper.find('[data-test="account-name"]').text()).toBe('微信'))
    await m.wrapper.find('[data-test="amount"]').setValue('10')
    await nextTick()
    m.wrapper.findComponent(PasswordInput).vm.$emit('success', '123456')
    await wait(() => expect(ui.toasts).toContain('请先设置支付密码'))
    // The exact comparison shows a single navigation: were the page to open the password page as
    // well, there would be two entries.
    await wait(() => expect(ui.navs).toEqual(['navigateTo /pages/users/setting/setPayPassword/index']), 2000)
    // The button has to be free again here, as the next report sends a second request from the
    // same page.
    expect(m.wrapper.find('.wd__btn').attributes('disabled')).toBeUndefined()
    await live.fault('/api/withdrawal/apply', { kind: 'code', code: 560, message: '余额不足' })
    m.wrapper.findComponent(PasswordInput).vm.$emit('success', '123456')
    await wait(() => expect(ui.toasts.filter((t) => t === '余额不足')).toHaveLength(2)) // the layer's and the page's
  })

  it('checks a withdrawal without an answer with the back end before freeing the button', async () => {
    const net = quietNetwork()
    onTestFinished(() => net.restore())
    const p = await openWithdrawal()
    await p.type('100')
    // The connection is cut without an answer, so the page cannot tell from the request whether
    // money moved.
    await live.fault('/api/withdrawal/apply', { kind: 'drop' })
    await p.digits()
    await wait(() => expect(seen('/api/customer/dataInfo')).toHaveLength(2)) // the load, then the check
    await wait(() => expect(p.confirm().attributes('disabled')).toBeUndefined())
    expect(ui.toasts).not.toContain('提交成功')
    expect(ui.navs).toEqual([])
    // The count is the 31 withdrawals present from the start, so freeing the button was right:
    // nothing had been stored.
    expect((await wallet()).withdrawals).toHaveLength(31)
  })

  it('takes a withdrawal that happened without its answer as done, without claiming "提交成功"', async () => {
    const net = quietNetwork()
    onTestFinished(() => net.restore())
    // The page must be open before the direct withdrawal below: it loads the old balance of
    // 5000.00, and openWithdrawal waits for that figure.
    const p = await openWithdrawal()
    await p.type('100')
    // The back end acted, but its answer never reached the app.
    await fetch(`${live.base}/checkApi/api/withdrawal/apply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ amount: '100', userWWayId: 501, remark: '', payPwd: '123456', invoice: '' }),
    })
    // The page's own attempt gets an error page in place of an answer, which leaves its outcome as
    // open as a dropped connection.
    await live.fault('/api/withdrawal/apply', { kind: 'html502' })
    await p.digits()
    await wait(() => expect(ui.toasts).toContain('提现申请已受理，请在提现记录中查看'))
    expect(ui.toasts).not.toContain('提交成功')
    // A withdrawal taken as done keeps the lock, just like a confirmed one, because sending again
    // could withdraw twice.
    expect(p.confirm().attributes('disabled')).toBeDefined()
    await wait(() => expect(ui.navs).toContain('navigateBack 1'), 2000)
    // 31 plus the direct one makes 32; the page's attempt added none.
    expect((await wallet()).withdrawals).toHaveLength(32)
  })

  it('keeps the key of a withdrawal whose outcome stayed unknown for the same withdrawal sent again', async () => {
    const net = quietNetwork()
    onTestFinished(() => net.restore())
    const p = await openWithdrawal()
    await p.type('100')
    await live.fault('/api/withdrawal/apply', { kind: 'drop' })
    // With the follow-up check dropped too, the outcome stays unknown. The fault is set after
    // openWithdrawal, so the page's first load of the same path is not affected.
    await live.fault('/api/customer/dataInfo', { kind: 'drop' })
    await p.digits()
    await wait(() => expect(p.confirm().attributes('disabled')).toBeUndefined())
    await live.fault('/api/withdrawal/apply', { kind: 'code', code: 500, message: '支付密码错误' })
    // Other digits, same withdrawal: the key has to be reused, so that the back end could
    // recognise the first attempt had it gone through.
    await p.digits('654321')
    await wait(() => expect(seen('/api/withdrawal/apply')).toHaveLength(2))
    await wait(() => expect(p.confirm().attributes('disabled')).toBeUndefined())
    // By now the back end has given a definite refusal and the amount differs, so this counts as a
    // new withdrawal and needs a new key.
    await p.type('99')
    await p.digits()
    await wait(() => expect(ui.toasts).toContain('提交成功'))
    const keys = seen('/api/withdrawal/apply').map((s) => s.headers['idempotency-key'])
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('reads the store income by profit and the store rate for an owner; listens for the account until unloaded', async () => {
    await signIn('13900000001')
    const m = mountPage(Withdrawal, { query: { type: '2', profit: '3' } })
    m.page.markMounted()
    await wait(() => expect(m.wrapper.find('[data-test="available"]').text()).toBe('可提现金额：￥300.00'))
    // Exactly one rate request, naming the store's code, so the customer rate is not fetched along
    // the way.
    await wait(() => expect(seen('/api/dict/fineOne').map((s) => s.body)).toEqual(['code=STORE_WITHDRAWAL_COMM']))
    expect(listenerCount('account_number')).toBe(1)
    m.page.unload()
    // A listener left behind would go on reacting to accounts picked after the page is gone.
    expect(listenerCount('account_number')).toBe(0)
  })

  it('uploads an invoice for an agent withdrawal, after the camera step', async () => {
    await signIn('13700000001')
    const way = { pfWayId: 1, linkman: '阿强', contactWay: '13700000001', cashAccount: 'wx-aq', isDefault: '2', accountOpeningSubBranch: '' }
    await fetch(`${live.base}/checkApi/api/userWithdrawalWay/add`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(way) })
    const platform = await import('@/platform')
    // Replaces the picker with prepared outcomes, since a test has no camera or file dialog to
    // answer.
    const pick = vi.spyOn(platform, 'chooseImage')
    const m = mountPage(Withdrawal, { query: { type: '4' } })
    m.page.markMounted()
    await wait(() => expect(m.wrapper.find('[data-test="available"]').text()).toBe('可提现金额：￥88.80'))
    expect(m.wrapper.find('[data-test="invoice"]').attributes('src')).toBe('/static/addImage.png')
    // A cancelled choice is a rejection and must leave the placeholder image as it was.
    pick.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await m.wrapper.find('[data-test="invoice"]').trigger('click')
    await wait(() => expect(pick).toHaveBeenCalledTimes(1))
    expect(m.wrapper.find('[data-test="invoice"]').attributes('src')).toBe('/static/addImage.png')
    // Registers a three-byte file under a temporary path, which the mocked picker then hands out
    // as if the user had chosen it.
    const path = platform.registerTempFile(new File([new Uint8Array([1, 2, 3])], 'invoice.png', { type: 'image/png' }))
    pick.mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [{ path, name: 'invoice.png', size: 3, type: 'image/png' }] })
    await m.wrapper.find('[data-test="invoice"]').trigger('click')
    await wait(() => expect(m.wrapper.find('[data-test="invoice"]').attributes('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__oss\/\w+\.\w+$/))
    const uploaded = m.wrapper.find('[data-test="invoice"]').attributes('src')
    // The upload carries the login token in a header named accesstoken, unlike the other requests
    // here, which use token.
    expect(seen('/api/ocs/uploadOcs')[0].headers.accesstoken).toBe(token)
    pick.mockRestore()
    await wait(() => expect(m.wrapper.find('[data-test="account-name"]').text()).toBe('微信'))
    await m.wrapper.find('[data-test="amount"]').setValue('10')
    await nextTick()
    m.wrapper.findComponent(PasswordInput).vm.$emit('success', '123456')
    await wait(() => expect(seen('/api/withdrawal/apply')).toHaveLength(1))
    // The invoice sent is the address the upload returned, not the temporary local path.
    expect(JSON.parse(seen('/api/withdrawal/apply')[0].body)).toMatchObject({ amount: '10', invoice: uploaded })
  })
})

describe('the accounts pages', () => {
  it('hands a tapped row back after going back, and deletes only after the question, once', async () => {
    const got = heard('account_number')
    const m = mountPage(Accounts)
    m.page.markMounted()
    await wait(() => expect(m.wrapper.findAll('[data-test="way-row"]')).toHaveLength(3))
    expect(m.wrapper.findAll('[data-test="default-badge"]')).toHaveLength(1)
    // Index 1 is the account with id 502, as the body of the delete request shows further down.
    await m.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    expect(got).toEqual([]) // the icon is no tap on the row
    expect(document.body.textContent).toContain('是否删除该账号')
    await live.fault('/api/userWithdrawalWay/delete', { kind: 'delay', ms: 200 })
    // The dialog is looked up in the document rather than in the wrapper, and the last match is
    // taken as the most recent one.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.zv-modal__btn--confirm')].at(-1)!
    confirm.click()
    // Asks and confirms again while the first delete is still delayed; the single '502' below
    // shows that the repeat sent nothing.
    await m.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    ;[...document.querySelectorAll<HTMLButtonElement>('.zv-modal__btn--confirm')].at(-1)!.click()
    await wait(() => expect(ui.toasts).toEqual(['删除成功']))
    expect(seen('/api/userWithdrawalWay/delete').map((s) => s.body)).toEqual(['502'])
    await wait(() => expect(m.wrapper.findAll('[data-test="way-row"]')).toHaveLength(2))
    // With 502 gone, index 1 now points at 503, the account the listener is expected to receive.
    await m.wrapper.findAll('[data-test="way-row"]')[1].trigger('click')
    expect(ui.navs).toEqual(['navigateBack 1'])
    expect(got).toMatchObject([{ id: 503, name: '招商银行' }])
  })

  it('sends one new account per tap of "确定" and goes back', async () => {
    const m = mountPage(AddAccount)
    m.page.markMounted()
    await wait(() => expect(seen('/api/userWithdrawalWay/pfList')).toHaveLength(1))
    // Tapping with nothing chosen gives a toast about the method and must not send an account.
    await m.wrapper.find('.add-way__btn').trigger('click')
    expect(ui.toasts).toEqual(['请选择提现方式'])
    const vm = m.wrapper.findComponent(AddAccount)
    await vm.find('[data-test="method-row"]').trigger('click')
    await nextTick()
    const picker = m.wrapper.findComponent({ name: 'van-picker' })
    // Emits the picker's choice instead of operating its columns. The 1 is not the method's id:
    // the account sent below carries pfWayId 2.
    picker.vm.$emit('confirm', { selectedValues: [1] })
    await nextTick()
    expect(vm.find('[data-test="method"]').text()).toBe('支付宝')
    // The bank branch field is hidden for this method, and its value goes out as an empty text.
    expect(vm.find('input[placeholder="请输入开户行信息"]').exists()).toBe(false)
    await vm.find('input[placeholder="请输入账号信息"]').setValue('zv@example.com')
    await vm.find('input[placeholder="请输入收款人姓名"]').setValue('王小明')
    await vm.find('input[placeholder="请输入联系方式"]').setValue('13800000001')
    // The delay keeps the first request open while the second tap comes in, so one stored account
    // proves the lock.
    await live.fault('/api/userWithdrawalWay/add', { kind: 'delay', ms: 200 })
    await vm.find('.add-way__btn').trigger('click')
    await vm.find('.add-way__btn').trigger('click')
    await wait(() => expect(ui.navs).toEqual(['navigateBack 1']))
    expect(seen('/api/userWithdrawalWay/add').map((s) => JSON.parse(s.body))).toEqual([
      { pfWayId: 2, linkman: '王小明', contactWay: '13800000001', cashAccount: 'zv@example.com', isDefault: '1', accountOpeningSubBranch: '' },
    ])
    await wait(() => expect(ui.toasts).toContain('添加成功'), 2000)
  })
})

describe('the wallet', () => {
  it('shows the cached balance and reports a failed page of records', async () => {
    await live.fault('/api/walletRecord/customerCommissionPage', { kind: 'code', code: 500, message: '服务繁忙' })
    const m = mountPage(Wallet)
    m.page.markMounted()
    // Checked right after mounting, without wait, so the figure can only come from the user
    // information signIn put in storage.
    expect(m.wrapper.find('[data-test="balance"]').text()).toBe('5000')
    await wait(() => expect(m.wrapper.text()).toContain('加载失败'))
    await wait(() => expect(m.wrapper.find('[data-test="note"]').text()).toBe('确认收货7天后到账'))
    // Tapping the error text loads the failed page again: the fault is used up by then, and page 1
    // is asked for a second time.
    await m.wrapper.find('.van-list__error-text').trigger('click')
    // The answers carry no page count: a page shorter than the page size is the last.
    await wait(() => expect(m.wrapper.findAll('[data-test="wallet-record"]')).toHaveLength(12), 4000)
    // A pause to let an unwanted further request show itself. 10 records and then 2 make 12, and
    // since 2 is less than 10 no page 3 may follow.
    await new Promise((r) => setTimeout(r, 700))
    expect(seen('/api/walletRecord/customerCommissionPage').map((s) => JSON.parse(s.body))).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
    ])
  })

  // The sign is printed once, in front of the currency: -12.5 gives '-￥12.5', and zero counts as
  // plus. The second and third rows share type 4 and status 1, yet the status text appears only
  // where statusTypes contains 4.
  it.each([
    [{ name: '订单收入', price: '15.60', createTime: 't1', arrivalTime: 't2', type: 1, status: 2 }, undefined, ['+￥15.60', 't2', '未到账']],
    [{ name: '提现', price: -12.5, createTime: 't1', arrivalTime: '', type: 4, status: 1 }, undefined, ['-￥12.5']],
    [{ name: '礼物', price: 0, createTime: 't1', type: 4, status: 1 }, [4], ['+￥0', '已到账']],
  ])('a money record row of %j', (record, statusTypes, shown) => {
    const m = mountPage(WalletRecordRow, { props: { record, statusTypes } })
    const w = m.wrapper
    // Parts that are not drawn become null and are filtered out, so the expected list also states
    // what must be absent: ['-￥12.5'] means neither an arrival time nor a status.
    expect([w.find('[data-test="amount"]').text(), w.find('[data-test="arrival"]').exists() ? w.find('[data-test="arrival"]').text() : null, w.find('[data-test="status"]').exists() ? w.find('[data-test="status"]').text() : null].filter((x) => x !== null)).toEqual(shown)
  })
})
