/*
 * Mounts the store pages and the role chips against a scripted api, then checks which calls they
 * send and what they render. A test puts replies into answers under the api method name, and calls
 * records the requests in order. A deferred reply keeps a call in flight, so taps, chip changes or
 * a late answer can be tried in between. After acting, a test awaits settle before it reads the
 * page or the record. Wrappers go into mounted so that afterEach can take them down, while
 * beforeEach empties the shared record, the replies and the event listeners.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, deferred } from '../helpers'
import { readFileSync } from 'node:fs'
import { $emit, listenerCount, resetEvents } from '@/platform'
import { config } from '@/config'

/** A scriptable api: every call is recorded; an answer may be held back with a deferred. */
const calls: Array<{ name: string; body: any; options: any }> = []
/**
 * Replies by api method name. The function is looked up and run at call time, so a test can swap
 * an entry halfway through, and it may return a promise to delay or fail the call.
 */
const answers = new Map<string, (body: any) => unknown>()
/**
 * The payload sits two levels down: a transport status outside, then the business code, success
 * flag and message around the data.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '操作成功', data } })
/**
 * An Error carrying the business envelope in its data field. Tests reject with it, so a refusal
 * reaches the page as a failed promise and not as a resolved answer with success false.
 */
const refusal = (message: string) => Object.assign(new Error(message), { data: { code: 500, success: false, message, data: null } })

// Vitest hoists this mock above the constants it uses. That works because calls and answers are
// touched only when an api method is called, not while the factory runs. The module's other
// exports stay real.
vi.mock('@/common/api', async (orig) => ({
  ...(await orig<object>()),
  api: new Proxy(
    {},
    {
      // Any property reads as a method, so a method without a script still gets recorded and
      // answers a success with null data.
      get: (_t, name: string) => (body?: unknown, options?: unknown) => {
        calls.push({ name, body, options })
        const fn = answers.get(name)
        // Running the script inside then turns a throw into a rejection and delivers the answer in
        // a later microtask, as a real request would, while the call itself was already recorded
        // synchronously.
        return fn ? Promise.resolve().then(() => fn(body)) : Promise.resolve(ok(null))
      },
    },
  ),
}))

// Only toast, modal and navigation are replaced; the event functions and NetworkError stay real,
// and the tests use both. The modal confirms by default, so a question to the user counts as
// answered yes.
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateTo: vi.fn(async () => ({ ok: true })),
  navigateBack: vi.fn(async () => ({ ok: true })),
}))

/**
 * The same mocked module that the pages import, so assertions on platform.navigateTo and the
 * others see what the pages did.
 */
const platform = await import('@/platform')
const StoreFront = (await import('@/pages/tabbar/intoEnterStore/intoEnterStore.vue')).default
const StaffPage = (await import('@/pages/users/staffAccount/staffAccount.vue')).default
const AddStaff = (await import('@/pages/users/addStaff/addStaff.vue')).default
const Postage = (await import('@/pages/users/userinfo/settingStoreMsg.vue')).default

/**
 * Filters into a new array, so the result is a snapshot: ask again after settling to see later
 * calls.
 */
const of = (name: string) => calls.filter((c) => c.name === name)
/**
 * Twenty rounds of one microtask and one Vue tick let chains of awaits and the renders they cause
 * finish. It waits for no timer, so it also works under fake timers, but work behind setTimeout
 * needs its own wait.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve()
    await nextTick()
  }
}
const mounted: VueWrapper[] = []
const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)

// clearAllMocks forgets recorded calls but keeps the mock implementations, so the modal goes on
// confirming. The token is stored as JSON text, quotes included.
beforeEach(() => {
  calls.length = 0
  answers.clear()
  vi.clearAllMocks()
  resetEvents()
  localStorage.setItem('app_login_token', JSON.stringify('t'))
})
// splice empties the list while handing the wrappers over, so none is unmounted again after a
// later test. Real timers are restored here because a failed assertion would skip any line at the
// end of the test.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  localStorage.clear()
})

describe('the store front', () => {
  it('drops a late page of the chip that was left, and ends loading when a load fails', async () => {
    vi.useFakeTimers()
    const held: Record<string, ReturnType<typeof deferred<unknown>>> = {}
    answers.set('detailBySelfEvent', () => ok({ storeId: 301, nickname: '好物小店', hasBond: 1 }))
    // Files a separate deferred under the delFlag that was asked for, so the test can answer the
    // loads in an order of its choice.
    answers.set('findPageBySelfStore', (b) => (held[b.delFlag] = deferred()).promise)
    const { wrapper } = mountPage(StoreFront)
    mounted.push(wrapper)
    await settle()
    expect(of('findPageBySelfStore').map((c) => c.body.delFlag)).toEqual(['1'])
    await wrapper.findAll('.sf-chip')[1].trigger('click')
    await settle()
    // The chip now open is answered first and the one that was left second. The late page holds
    // two rows, so taking it over would change the single tile expected below.
    held['3'].resolve(ok({ rows: [{ id: 2, delFlag: 3, name: '下架品' }], totalPage: 1 }))
    held['1'].resolve(ok({ rows: [{ id: 1, delFlag: 1, name: '上架品' }, { id: 3, delFlag: 1, name: '另一件' }], totalPage: 1 }))
    await settle()
    // Time stands still under fake timers; whatever the page scheduled within half a second runs
    // only through this step.
    vi.advanceTimersByTime(500)
    await settle()
    expect(wrapper.findAll('[data-test="store-tile"]').map((t) => t.text())).toEqual([expect.stringContaining('下架品')])

    answers.set('findPageBySelfStore', () => Promise.reject(refusal('系统繁忙')))
    await wrapper.findAll('.sf-chip')[0].trigger('click')
    await settle()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    // The rows stay as they were.
    expect(wrapper.findAll('[data-test="store-tile"]')).toHaveLength(1)
  })

  it('asks for reviews only once the store has answered, with its id', async () => {
    const info = deferred<unknown>()
    answers.set('detailBySelfEvent', () => info.promise)
    answers.set('findPageBySelfStore', () => ok({ rows: [], totalPage: 0 }))
    answers.set('getEvaluateTotal', () => ok({ totalCount: 2, hasImage: 1 }))
    answers.set('findEvaluatePageList', () => ok({ rows: [{ id: 9, isShow: 0, star: 4, content: '<b>好</b>', images: '' }], totalPage: 1 }))
    const { wrapper } = mountPage(StoreFront)
    mounted.push(wrapper)
    await settle()
    await wrapper.findAll('.sf-tab')[1].trigger('click')
    await settle()
    // The reviews tab is open, but the store answer is still held back, so there is no id to ask
    // with yet.
    expect(of('findEvaluatePageList')).toHaveLength(0)
    info.resolve(ok({ storeId: 301, hasBond: 2 }))
    await settle()
    // toEqual tells texts from numbers: the list request sends objectType as the text '1', the
    // count request as the number 1.
    expect(of('findEvaluatePageList').map((c) => c.body)).toEqual([{ pageNo: 1, pageSize: 10, hasImage: '', objectType: '1', objectId: 301 }])
    expect(of('getEvaluateTotal').map((c) => c.body)).toEqual([{ objectType: 1, objectId: 301 }])
    expect(wrapper.find('[data-test="mark-bond"]').text()).toBe('未认证')
    // A real wait, since this test has not faked the timers and settle does not cover them.
    await new Promise((r) => setTimeout(r, 520))
    await settle()
    const review = wrapper.find('[data-test="store-review"]')
    // The row has neither a name nor an avatar, so the anonymous label and the bundled picture
    // must stand in. Star 4 is shown with one decimal, as 4.0.
    expect(review.text()).toContain('匿名')
    // Finding the literal tags in the text proves that the content was escaped. Rendered as HTML,
    // it would read 好 alone.
    expect(review.text()).toContain('<b>好</b>')
    expect(review.text()).toContain('4.0分')
    expect(review.find('[data-review-avatar]').attributes('src')).toBe('/static/morentouxiang.png')
    expect(review.find('[data-review-pic]').exists()).toBe(false)
    // The figures come from getEvaluateTotal (2 and 1), not from counting the loaded list, which
    // holds one row.
    expect(wrapper.text()).toContain('全部(2)')
    expect(wrapper.text()).toContain('有图(1)')
  })

  it('draws its header over a design picture of its own, a plain one with nothing over the name and counts', async () => {
    answers.set('detailBySelfEvent', () => ok({ storeId: 301, nickname: '好物小店', fansNum: 3, praiseRatio: '98%' }))
    const { wrapper } = mountPage(StoreFront)
    mounted.push(wrapper)
    await settle()
    // Takes the path out of url(...) with or without quotes, because the style attribute may be
    // written either way.
    const background = /url\(["']?([^"')]+)["']?\)/.exec(wrapper.find('.sf-head').attributes('style') ?? '')?.[1] ?? ''
    expect(background).toBe(config.storeFrontBackground)
    // The bundled default: a picture of the public folder, shapes only (no text, no play mark of the mock-ups).
    expect(background).toMatch(/^\/static\/store\/[\w-]+\.svg$/)
    // The path is relative to the working directory, so the tests have to run from the folder that
    // contains public.
    const picture = readFileSync(`public${background}`, 'utf8')
    expect(picture).toMatch(/^<svg[\s>]/)
    expect(picture).not.toMatch(/<(text|image|polygon|use|foreignObject)\b/)
    expect(wrapper.find('[data-test="store-name"]').text()).toBe('好物小店')
  })
})

describe('the staff page', () => {
  it('holds the bond unpaid until it is answered and asks again on every show', async () => {
    const bond = deferred<unknown>()
    answers.set('bondDataEvent', () => bond.promise)
    answers.set('queryChildAccountPageList', () => ok({ rows: [], totalPage: 0 }))
    const { wrapper, page } = mountPage(StaffPage)
    mounted.push(wrapper)
    await settle()
    // The bond answer is still pending, so the page must treat it as unpaid: it asks, the mocked
    // modal confirms, and the bond page opens.
    await wrapper.find('.sa-add').trigger('click')
    await settle()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '你未缴纳保证金，是否缴纳' })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/myBond/myBond' })
    bond.resolve(ok({ isBond: 2 }))
    await settle()
    vi.mocked(platform.navigateTo).mockClear()
    await wrapper.find('.sa-add').trigger('click')
    await settle()
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/addStaff/addStaff' })

    // A failed answer on the next show keeps the flag as it was.
    answers.set('bondDataEvent', () => Promise.reject(refusal('系统繁忙')))
    // Hiding and showing keeps the component mounted, so what it learned from the first answer is
    // still there when the second one fails.
    page.hide()
    page.show()
    await settle()
    expect(of('bondDataEvent')).toHaveLength(2)
    // The visit to addStaff is already on record from the tap before; without clearing it, the
    // assertion below would pass even if this tap did nothing.
    vi.mocked(platform.navigateTo).mockClear()
    await wrapper.find('.sa-add').trigger('click')
    await settle()
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/addStaff/addStaff' })
  })

  it('switches a sub-account without opening it, keeps it on a refusal, and locks a switch in flight', async () => {
    answers.set('bondDataEvent', () => ok({ isBond: 2 }))
    answers.set('queryChildAccountPageList', () => ok({ rows: [{ id: 4101, nickname: '小李', roleNames: '店长,客服', roleIds: '1,2', delFlag: 1 }], totalPage: 1 }))
    const { wrapper } = mountPage(StaffPage)
    mounted.push(wrapper)
    await settle()
    await new Promise((r) => setTimeout(r, 520))
    await settle()
    expect(wrapper.findAll('[data-test="role-badge"]').map((b) => b.text())).toEqual(['店长', '客服'])
    const answer = deferred<unknown>()
    answers.set('deleteStoreChildAccount', () => answer.promise)
    await wrapper.find('[data-test="account-switch"]').trigger('click')
    // The first request is still held, so this second tap has to be swallowed; the record below
    // holds one call, from delFlag 1 to 3.
    await wrapper.find('[data-test="account-switch"]').trigger('click')
    await settle()
    expect(of('deleteStoreChildAccount').map((c) => c.body)).toEqual([{ id: 4101, delFlag: 3 }])
    answer.reject(refusal('系统繁忙'))
    await settle()
    expect(wrapper.find('[data-test="account-state"]').text()).toBe('已启用')
    answers.set('deleteStoreChildAccount', () => ok(null))
    await wrapper.find('[data-test="account-switch"]').trigger('click')
    await settle()
    // The scripted list still says delFlag 1, so the disabled state shown here comes from the
    // page's own row, not from a fresh load.
    expect(wrapper.find('[data-test="account-state"]').text()).toBe('已禁用')
    await wrapper.find('[data-test="account-delete"]').trigger('click')
    await settle()
    // Deleting uses the same api method as the switch, told apart by delFlag: the text '2' here, a
    // number for the switch.
    expect(of('deleteStoreChildAccount').at(-1)?.body).toEqual({ id: 4101, delFlag: '2' })
    // Taps on the switch and on delete must not reach the card, whose own tap opens the edit page.
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await wrapper.find('[data-test="account-card"]').trigger('click')
    // The row travels in the address as encoded JSON, with delFlag already 3 after the switch. The
    // comparison is on text, so the order of the keys counts.
    expect(vi.mocked(platform.navigateTo).mock.calls[0][0].url).toBe(
      '/pages/users/addStaff/editStaff?msg=' + encodeURIComponent(JSON.stringify({ id: 4101, nickname: '小李', roleNames: '店长,客服', roleIds: '1,2', delFlag: 3 })),
    )
  })
})

describe('the add sub-account page', () => {
  it('listens for one chosen account per show and reloads the roles each time', async () => {
    answers.set('findStoreChildRolePageList', () => ok({ rows: [{ id: 3, name: '客服', auths: '3' }], totalRows: 1 }))
    const { wrapper, page } = mountPage(AddStaff)
    mounted.push(wrapper)
    await settle()
    expect(listenerCount('choiceUser')).toBe(1)
    page.hide()
    page.show()
    await settle()
    // Hide and show must not stack a second listener, or one choice would be handled twice.
    expect(listenerCount('choiceUser')).toBe(1)
    expect(of('findStoreChildRolePageList')).toHaveLength(2)
    // Two loads but one chip: the reload replaces the roles and does not append them.
    expect(wrapper.findAll('[data-test="role-chip"]')).toHaveLength(1)
    $emit('choiceUser', { id: 1107, name: '喵星人', mobile: '13810000007' })
    await settle()
    // One choice uses the listener up, before any hide or unmount.
    expect(listenerCount('choiceUser')).toBe(0)
    expect(wrapper.find('[data-test="bind-name"]').text()).toBe('喵星人')
    expect(wrapper.find('[data-test="bind-phone"]').text()).toBe('13810000007')
    // Unmounted by hand to check the listeners afterwards, so the list is emptied to spare
    // afterEach a second unmount.
    wrapper.unmount()
    mounted.length = 0
    expect(listenerCount('choiceUser')).toBe(0)
  })

  it('saves once with one key, and after a lost answer finds the new account in the list', async () => {
    answers.set('findStoreChildRolePageList', () => ok({ rows: [{ id: 3, name: '客服', auths: '3' }], totalRows: 1 }))
    let listed: unknown[] = [{ id: 1, nickname: '旧账号' }]
    answers.set('queryChildAccountPageList', () => ok({ rows: listed, totalPage: 1 }))
    // Plays a save that succeeds while its reply is lost: the list gains the account, yet the
    // caller sees a NetworkError. The page can learn the outcome only from the list.
    answers.set('addStoreChildAccount', () => {
      listed = [{ id: 2, nickname: '喵星人' }, ...listed]
      return Promise.reject(new platform.NetworkError('timeout', true))
    })
    const { wrapper } = mountPage(AddStaff)
    mounted.push(wrapper)
    await settle()
    $emit('choiceUser', { id: 1107, name: '喵星人', mobile: '13810000007' })
    await wrapper.find('[data-test="role-chip"]').trigger('click')
    await wrapper.find('[data-test="sms-code"]').setValue('123456')
    await wrapper.find('.as__save').trigger('click')
    // Tapped again before settle, so one recorded call shows that the second tap was ignored.
    await wrapper.find('.as__save').trigger('click')
    await settle()
    expect(of('addStoreChildAccount')).toHaveLength(1)
    expect(of('addStoreChildAccount')[0].body).toEqual({ roleIds: '3', customerId: 1107, mobile: '13810000007', code: '123456' })
    expect(of('addStoreChildAccount')[0].options.idempotencyKey).toBeTruthy()
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('the postage page', () => {
  it('loads only with a token, and sends one save for a double tap', async () => {
    // Removes the token that beforeEach has set; it is put back below, before the second mount.
    localStorage.clear()
    const first = mountPage(Postage)
    mounted.push(first.wrapper)
    await settle()
    expect(of('getStorePostage')).toHaveLength(0)
    first.wrapper.unmount()
    mounted.length = 0

    localStorage.setItem('app_login_token', JSON.stringify('t'))
    answers.set('getStorePostage', () => ok({ postage: '8.00', isReturnPostage: 1, afterSaleDays: 7 }))
    const save = deferred<unknown>()
    answers.set('editStorePostage', () => save.promise)
    const { wrapper } = mountPage(Postage)
    mounted.push(wrapper)
    await settle()
    expect((wrapper.find('[data-test="postage"]').element as HTMLInputElement).value).toBe('8.00')
    const button = wrapper.find('.ps__save')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    // The seven days arrive as a number and leave as the text '7', while the refund flag stays a
    // number.
    expect(of('editStorePostage').map((c) => c.body)).toEqual([{ postage: '8.00', isReturnPostage: 1, afterSaleDays: '7' }])
    save.reject(refusal('系统繁忙'))
    await settle()
    // Refused: the form stays and the button is free again.
    await button.trigger('click')
    await settle()
    // The second save meets the same rejected deferred and is refused as well, so no success toast
    // may appear in the whole test.
    expect(of('editStorePostage')).toHaveLength(2)
    expect(toasts()).not.toContain('设置成功')
  })
})

describe('the role chips of the sub-account forms', () => {
  it('load ten a page, the next page only while more are there, and toggle ids as texts', async () => {
    const RoleChips = (await import('@/pages/users/addStaff/RoleChips.vue')).default
    // Page 1 gives ids 100 to 109 and page 2 gives 200 and 201, twelve in total as totalRows says.
    const page = (n: number) => Array.from({ length: n === 1 ? 10 : 2 }, (_, i) => ({ id: n * 100 + i, name: `角色${n}-${i}`, auths: '1' }))
    answers.set('findStoreChildRolePageList', (b) => ok({ rows: page(b.pageNo), totalRows: 12 }))
    // The chosen id is the text '101' while the row's id is the number 101. The second chip must
    // still show as checked.
    const { wrapper } = mountPage(RoleChips, { props: { modelValue: ['101'] } })
    mounted.push(wrapper)
    const chips = wrapper.findComponent(RoleChips).vm as unknown as { reload(): void; more(): void }
    // Loading starts with this call from the parent's side: the two requests expected below leave
    // no room for one made on mounting.
    chips.reload()
    await settle()
    expect(wrapper.findAll('[data-test="role-chip"]')).toHaveLength(10)
    expect(wrapper.findAll('[data-test="role-chip"]')[1].attributes('aria-checked')).toBe('true')
    chips.more()
    await settle()
    // Twelve of twelve roles are there by now, so this call must not ask for a third page.
    chips.more()
    await settle()
    expect(of('findStoreChildRolePageList').map((c) => c.body)).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
    ])
    expect(wrapper.findAll('[data-test="role-chip"]')).toHaveLength(12)
  })
})
