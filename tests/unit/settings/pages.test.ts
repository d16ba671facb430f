import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage, deferred } from '../helpers'
import { setStorageSync, getStorageSync, $emit as realEmit } from '@/platform'
import { setQrRenderer } from '@/platform/qr'

const ui = vi.hoisted(() => ({
  calls: [] as string[],
  toasts: [] as string[],
  events: [] as Array<[string, unknown]>,
  modals: [] as Array<Record<string, unknown>>,
  modalAnswer: null as null | Promise<{ confirm: boolean; cancel: boolean }>,
  previews: [] as unknown[],
  order: [] as string[],
}))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  const record = (kind: string) => async (o?: { url?: string; delta?: number }) => (ui.calls.push(`${kind} ${o?.url ?? o?.delta ?? ''}`), { ok: true, errMsg: '' })
  return {
    ...real,
    showToast: (o: { title: string }) => ui.toasts.push(o.title),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    navigateTo: record('navigateTo'),
    navigateBack: record('navigateBack'),
    reLaunch: async (o: { url: string }) => (ui.order.push('reLaunch'), record('reLaunch')(o)),
    removeStorageSync: (k: string) => (ui.order.push(`remove ${k}`), real.removeStorageSync(k)),
    clearStorageSync: () => (ui.order.push('clear'), real.clearStorageSync()),
    showModal: (o: Record<string, unknown>) => (ui.modals.push(o), ui.modalAnswer ?? Promise.resolve({ confirm: true, cancel: false })),
    previewImage: async (o: unknown) => void ui.previews.push(o),
    $emit: (name: string, p: unknown) => {
      ui.events.push([name, p])
      if (name === 'update_user_info') ui.order.push('emit update_user_info')
      real.$emit(name, p)
    },
  }
})
const api = vi.hoisted(() => ({
  getAgreementContentByCode: vi.fn(),
  getMessageCenter: vi.fn(),
  findSystemMessagePageList: vi.fn(),
  findOrderMessagePageList: vi.fn(),
  deleteSystemOrderList: vi.fn(),
  deleteOrderMessageList: vi.fn(),
  editUserInfo: vi.fn(),
  logout: vi.fn(),
  addFeedback: vi.fn(),
  findBlockUserPageList: vi.fn(),
  blockUser: vi.fn(),
  getDictInfoByCode: vi.fn(),
  findDictChildList: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), api }))
// The cleaner needs a real browser (the end-to-end roads use it); here the pages must hand it every body.
const cleaned = vi.hoisted(() => [] as unknown[])
vi.mock('@/components/rich-html', () => ({ sanitizeHtml: (h: unknown) => (cleaned.push(h), typeof h === 'string' ? `<p data-cleaned>${h.replace(/<script[\s\S]*?<\/script>/g, '').replace(/<(?!br\/?>)[^>]*>/g, '')}</p>` : '') }))
const cache = vi.hoisted(() => ({ refreshes: 0 }))
vi.mock('@/common/cacheHelper', async (orig) => {
  const real = await orig<typeof import('@/common/cacheHelper')>()
  return { ...real, cacheHelper: { ...real.cacheHelper, updateUserInfo: async () => void cache.refreshes++ } }
})

import AgreementContent from '@/pages/users/setting/agreementContent.vue'
import MessageCenter from '@/pages/users/messageCenter/messageCenter.vue'
import SystemMessageList from '@/pages/users/messageCenter/systemMessageList.vue'
import OrderMessageList from '@/pages/users/messageCenter/orderMessageList.vue'
import SystemMessageDetail from '@/pages/users/messageCenter/systemMessageDetail.vue'
import SettingNotice from '@/pages/users/setting/settingNotice.vue'
import SettingPrivacy from '@/pages/users/setting/settingPrivacy.vue'
import Setting from '@/pages/users/setting/setting.vue'
import AddFeedback from '@/pages/users/setting/addFeedback.vue'
import BlockUser from '@/pages/users/blockUser/blockUser.vue'
import PlatformDetail from '@/pages/users/setting/platformDetail.vue'
import DownloadPage from '@/pages/loginPage/login/download_page.vue'
import PagedList from '@/components/PagedList.vue'
import { useUserStore } from '@/store/module/user'
import { BadAnswerError } from '@/common/api'
import { NetworkError } from '@/platform/http'

const answer = (data: unknown = null) => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: 'ok', data } })
const refusal = (message = '不行', code = 500) => ({ statusCode: 200, header: {}, data: { code, success: false, message, data: null } })
const pageOf = (rows: unknown[], totalPage = 1) => answer({ rows, totalPage, totalRows: rows.length })
const sysRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `消息${from + i}`, content: `内容<br/>${from + i}`, createTime: '2024-03-05 09:07:03', isRead: i % 2 ? 2 : 1 }))
const USER = { userId: 1001, userType: 1, nickname: '买家小王', mobile: '13800000001', newsNotice: 1, likeCollectNotice: 2, aitNotice: 2, privateLetterNotice: 1, commByFollower: 1, hideFans: 1, aitByFollower: 2 }
const cacheUser = (u: Record<string, unknown> | null = USER) => {
  setStorageSync('app_login_token', 'T')
  if (u) setStorageSync('app_user_info', JSON.stringify(u))
}
const settle = async () => {
  await flushPromises()
  await vi.runOnlyPendingTimersAsync()
  await flushPromises()
}
const readEvents = () => ui.events.filter(([n]) => n === 'system_read_update')

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(ui, { calls: [], toasts: [], events: [], modals: [], modalAnswer: null, previews: [], order: [] })
  cache.refreshes = 0
  cleaned.length = 0
  Object.values(api).forEach((f) => f.mockReset())
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('the agreement page', () => {
  it.each([
    ['YSZC', '隐私政策', '文档名'],
    ['SJDBZZX', '', '帮助中心'],
    ['ZZZ', '', '文档名'],
  ])('%s shows %j at once, then %j', async (code, first, then) => {
    const d = deferred<unknown>()
    api.getAgreementContentByCode.mockReturnValue(d.promise)
    const m = mountPage(AgreementContent, { query: { code } })
    await flushPromises()
    expect(m.page.title.value).toBe(first)
    expect(api.getAgreementContentByCode).toHaveBeenCalledWith({ code })
    const html = '<p>正文</p><img src="x" onerror="window.__x=1"><script>window.__x=2</script>'
    d.resolve(answer({ name: '文档名', content: html }))
    await flushPromises()
    expect(m.page.title.value).toBe(then)
    expect(cleaned).toEqual([html])
    const doc = m.wrapper.find('[data-agreement]')
    expect(doc.find('[data-cleaned]').text()).toBe('正文')
  })

  it('a failed load leaves the page empty under the first title', async () => {
    api.getAgreementContentByCode.mockRejectedValue(refusal('协议不存在'))
    const m = mountPage(AgreementContent, { query: { code: 'PTGF' } })
    await flushPromises()
    expect(m.page.title.value).toBe('平台规范')
    expect(m.wrapper.find('[data-agreement]').text()).toBe('')
  })
})

describe('the message centre', () => {
  it('applies only the latest answer, and fetches again on each read update', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.getMessageCenter.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const m = mountPage(MessageCenter)
    await flushPromises()
    realEmit('system_read_update', { msg: '消息状态改变' })
    second.resolve(answer({ systemMessageCount: 1, systemMessage: { title: '新的' } }))
    await flushPromises()
    first.resolve(answer({ systemMessageCount: 9, systemMessage: { title: '旧的' } }))
    await flushPromises()
    expect(api.getMessageCenter).toHaveBeenCalledTimes(2)
    const row = m.wrapper.find('[data-kind="system"]')
    expect(row.find('[data-test="title"]').text()).toBe('新的')
    expect(row.find('[data-test="badge"]').text()).toBe('1')
    expect(m.wrapper.find('[data-kind="order"] [data-test="badge"]').exists()).toBe(false)
    m.page.hooks.unload.forEach((f) => f())
    realEmit('system_read_update', { msg: '消息状态改变' })
    expect(api.getMessageCenter).toHaveBeenCalledTimes(2)
  })
})

describe('the message lists', () => {
  async function openSystem(pages: unknown[][], totalPage = pages.length) {
    for (const rows of pages) api.findSystemMessagePageList.mockResolvedValueOnce(pageOf(rows, totalPage))
    const m = mountPage(SystemMessageList, { route: '/pages/users/messageCenter/systemMessageList' })
    await settle()
    const rows = () => m.wrapper.findAll('[data-test="message-row"]')
    const more = async () => {
      m.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
      await settle()
    }
    const tapButton = async () => {
      m.page.hooks.buttonTap.forEach((f) => f({ index: 0, text: '' }))
      await nextTick()
    }
    return { ...m, rows, more, tapButton }
  }

  it.each([
    [[3], false],
    [[5], true],
    [[25, 5], true],
  ])('pages of %j rows end with the end text: %s', async (sizes, shown) => {
    let from = 1
    const pages = sizes.map((n) => {
      const rows = sysRows(n, from)
      from += n
      return rows
    })
    const m = await openSystem(pages)
    for (let i = 1; i < pages.length; i++) await m.more()
    expect(m.rows()).toHaveLength(sizes.reduce((a, b) => a + b, 0))
    expect(m.wrapper.text().includes('--我也是有底线的--')).toBe(shown)
    expect(api.findSystemMessagePageList.mock.calls.map((c) => c[0])).toEqual(sizes.map((_, i) => ({ pageNo: i + 1, pageSize: 25 })))
    // Every page shown tells the centre once.
    expect(readEvents()).toEqual(sizes.map(() => ['system_read_update', { msg: '消息状态改变' }]))
  })

  it('a page is shown 500 ms after its answer, with the date and the one-line text', async () => {
    api.findSystemMessagePageList.mockResolvedValueOnce(pageOf(sysRows(1)))
    const m = mountPage(SystemMessageList)
    await flushPromises()
    expect(m.wrapper.findAll('[data-test="message-row"]')).toHaveLength(0)
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(m.wrapper.findAll('[data-test="message-row"]')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await nextTick()
    const row = m.wrapper.find('[data-test="message-row"]')
    expect(row.find('[data-test="time"]').text()).toBe('2024-03-05')
    expect(row.find('[data-test="text"]').text()).toBe('内容 1')
    expect(row.find('[data-test="unread"]').exists()).toBe(true)
  })

  it('a long press asks, and its release opens nothing; confirming deletes that one message', async () => {
    const m = await openSystem([sysRows(3)])
    const q = deferred<{ confirm: boolean; cancel: boolean }>()
    ui.modalAnswer = q.promise
    const row = m.rows()[1]
    await row.trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(600)
    expect(ui.modals).toEqual([{ title: '温馨提示', content: '是否删除该消息?', confirmText: '确认删除' }])
    await row.trigger('click')
    expect(ui.calls).toEqual([])
    api.deleteSystemOrderList.mockResolvedValue(answer())
    api.findSystemMessagePageList.mockResolvedValueOnce(pageOf(sysRows(2)))
    q.resolve({ confirm: true, cancel: false })
    await settle()
    expect(api.deleteSystemOrderList).toHaveBeenCalledWith([2])
    expect(ui.toasts).toEqual(['成功删除'])
    expect(m.rows()).toHaveLength(2)
    // The guard is gone: a tap opens the message again.
    await m.rows()[0].trigger('click')
    expect(ui.calls[0]).toMatch(/^navigateTo \/pages\/users\/messageCenter\/systemMessageDetail\?systemMessage=/)
  })

  it.each([
    ['cancelled', () => Promise.resolve({ confirm: false, cancel: true })],
    ['a dialog that cannot be shown', () => Promise.reject(new Error('no dialog'))],
  ])('a long press %s deletes nothing and frees the rows', async (_n, reply) => {
    const m = await openSystem([sysRows(2)])
    ui.modalAnswer = reply()
    await m.rows()[0].trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(600)
    await settle()
    expect(api.deleteSystemOrderList).not.toHaveBeenCalled()
    await m.rows()[0].trigger('pointerup')
    await m.rows()[0].trigger('click')
    await m.rows()[0].trigger('click')
    expect(ui.calls).toHaveLength(1)
  })

  it('edit mode: "全选", a batch delete locked while it runs, then the empty list and the button back to "编辑"', async () => {
    const m = await openSystem([sysRows(2)])
    await m.tapButton()
    expect(m.page.buttonText.value).toBe('完成')
    const del = () => m.wrapper.findAll('.zv-msgs__delete')[0]
    await del().trigger('click')
    expect(ui.toasts).toEqual(['请选择要删除的消息'])
    await m.wrapper.find('[data-test="select-all"]').trigger('click')
    expect(m.wrapper.find('[data-test="select-all"]').attributes('aria-pressed')).toBe('true')
    const d = deferred<unknown>()
    api.deleteSystemOrderList.mockReturnValue(d.promise)
    await del().trigger('click')
    await del().trigger('click')
    expect(api.deleteSystemOrderList).toHaveBeenCalledTimes(1)
    expect(api.deleteSystemOrderList).toHaveBeenCalledWith([1, 2])
    api.findSystemMessagePageList.mockResolvedValueOnce(pageOf([], 0))
    d.resolve(answer())
    await settle()
    expect(ui.toasts).toEqual(['请选择要删除的消息', '操作完成'])
    expect(m.page.buttonText.value).toBe('编辑')
    expect(m.wrapper.find('[data-test="edit-bar"]').exists()).toBe(false)
    expect(m.wrapper.text()).toContain('还没有数据哦！')
  })

  it('a failed batch delete leaves the rows, the selection and the mode', async () => {
    const m = await openSystem([sysRows(2)])
    await m.tapButton()
    await m.rows()[0].trigger('click')
    api.deleteSystemOrderList.mockRejectedValue(refusal())
    await m.wrapper.find('.zv-msgs__delete').trigger('click')
    await settle()
    expect(m.page.buttonText.value).toBe('完成')
    expect(m.rows()[0].attributes('aria-pressed')).toBe('true')
    expect(api.findSystemMessagePageList).toHaveBeenCalledTimes(1)
  })

  it('leaving edit mode by the button clears every selection', async () => {
    const m = await openSystem([sysRows(2)])
    await m.tapButton()
    await m.rows()[0].trigger('click')
    await m.tapButton()
    await m.tapButton()
    expect(m.rows().map((r) => r.attributes('aria-pressed'))).toEqual(['false', 'false'])
  })

  it('order rows open the order detail of their side; their text stays as it comes', async () => {
    api.findOrderMessagePageList.mockResolvedValueOnce(
      pageOf([
        { id: 601, title: 'a', content: '已发货<br/>', createTime: '2024-03-06 15:20:00', userType: 1, orderId: 9003, orderType: 1 },
        { id: 603, title: 'b', content: 'x', createTime: '2024-03-06 16:00:00', userType: 2, orderId: 9002, orderType: 2 },
      ]),
    )
    const m = mountPage(OrderMessageList)
    await settle()
    const rows = m.wrapper.findAll('[data-test="message-row"]')
    expect(rows[0].find('[data-test="text"]').text()).toBe('已发货<br/>')
    expect(rows[0].find('[data-test="time"]').text()).toBe('2024-03-06 15:20:00')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(ui.calls).toEqual(['navigateTo /pages/users/order/orderDetail?id=9003&orderType=1', 'navigateTo /pages/business/order/orderDetail?orderId=9002&orderType=2'])
  })

  it('a failed page shows the failure text; a pull-down loads page 1 again', async () => {
    api.findSystemMessagePageList.mockRejectedValueOnce(refusal())
    const m = mountPage(SystemMessageList)
    await settle()
    expect(m.wrapper.text()).toContain('加载失败')
    api.findSystemMessagePageList.mockResolvedValueOnce(pageOf(sysRows(2)))
    m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(api.findSystemMessagePageList.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 1])
    expect(m.wrapper.findAll('[data-test="message-row"]')).toHaveLength(2)
  })
})

describe('the paged list', () => {
  it('asks for no next page while a page is on its way, so a pull-down keeps its page 1', async () => {
    const asked: number[] = []
    const Host = defineComponent({
      setup() {
        const list = ref<InstanceType<typeof PagedList> | null>(null)
        return () => h(PagedList, { ref: list, onQuery: (n: number) => asked.push(n) })
      },
    })
    const m = mountPage(Host)
    await flushPromises()
    expect(asked).toEqual([1])
    m.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    expect(asked).toEqual([1])
    ;(m.wrapper.findComponent(PagedList).vm as unknown as { complete(n: number, p: number): void }).complete(10, 3)
    m.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    expect(asked).toEqual([1, 2])
  })
})

describe('the system message detail', () => {
  it('shows the title, the time and the cleaned body with its line breaks', async () => {
    const msg = { id: 1, title: '满100=减20 & #1 50%', createTime: '2024-03-05 09:07:03', content: 'a<br/>b<img src="x" onerror="window.__x=1">' }
    const m = mountPage(SystemMessageDetail, { query: { systemMessage: JSON.stringify(msg) } })
    await flushPromises()
    expect(m.wrapper.find('[data-test="title"]').text()).toBe(msg.title)
    expect(m.wrapper.find('[data-test="time"]').text()).toBe('2024-03-05 09:07:03')
    expect(cleaned).toEqual([msg.content])
    const body = m.wrapper.find('[data-test="content"] [data-cleaned]')
    expect(body.findAll('br')).toHaveLength(1)
    expect(body.text()).toBe('ab')
  })

  it.each([['{"id":'], [''], ['[]']])('a query of %j shows nothing', async (value) => {
    const m = mountPage(SystemMessageDetail, { query: value ? { systemMessage: value } : {} })
    await flushPromises()
    expect(m.wrapper.text()).toBe('')
  })
})

describe('the notice page', () => {
  const sw = (m: ReturnType<typeof mountPage>, field: string) => m.wrapper.find(`[data-field="${field}"] [role="switch"]`)

  it('reads "on" at 1; a change sends the whole copy with its code; a refresh replaces copy and switches', async () => {
    cacheUser()
    api.editUserInfo.mockResolvedValue(answer())
    const m = mountPage(SettingNotice)
    await nextTick()
    expect(sw(m, 'newsNotice').attributes('aria-checked')).toBe('true')
    expect(sw(m, 'likeCollectNotice').attributes('aria-checked')).toBe('false')
    await sw(m, 'newsNotice').trigger('click')
    await flushPromises()
    expect(api.editUserInfo.mock.calls[0][0]).toEqual({ ...USER, newsNotice: 2 })
    expect(cache.refreshes).toBe(1)
    setStorageSync('app_user_info', JSON.stringify({ ...USER, newsNotice: 1, followNotice: 1, nickname: '新名字' }))
    realEmit('update_user_info', { msg: '用户信息更新' })
    await nextTick()
    expect(sw(m, 'newsNotice').attributes('aria-checked')).toBe('true')
    expect(sw(m, 'followNotice').attributes('aria-checked')).toBe('true')
    await sw(m, 'commentNotice').trigger('click')
    await flushPromises()
    expect(api.editUserInfo.mock.calls[1][0]).toEqual({ ...USER, newsNotice: 1, followNotice: 1, nickname: '新名字', commentNotice: 1 })
  })

  it('a failed save keeps the switch and the copy, which goes along with the next save', async () => {
    cacheUser()
    api.editUserInfo.mockRejectedValueOnce(refusal()).mockResolvedValueOnce(answer())
    const m = mountPage(SettingNotice)
    await nextTick()
    await sw(m, 'likeCollectNotice').trigger('click')
    await flushPromises()
    expect(sw(m, 'likeCollectNotice').attributes('aria-checked')).toBe('true')
    await sw(m, 'followLiveNotice').trigger('click')
    await flushPromises()
    expect(api.editUserInfo.mock.calls[1][0]).toMatchObject({ likeCollectNotice: 1, followLiveNotice: 1 })
    expect(cache.refreshes).toBe(1)
  })

  it('without a cached record every switch is off and a change sends nothing', async () => {
    const m = mountPage(SettingNotice)
    await nextTick()
    expect(m.wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))).toEqual(Array(6).fill('false'))
    await sw(m, 'newsNotice').trigger('click')
    await flushPromises()
    expect(api.editUserInfo).not.toHaveBeenCalled()
    expect(sw(m, 'newsNotice').attributes('aria-checked')).toBe('false')
  })
})

describe('the privacy page', () => {
  const sw = (m: ReturnType<typeof mountPage>, field: string) => m.wrapper.find(`[data-field="${field}"] [role="switch"]`)

  it('reads "on" at 2; two quick changes send two whole copies, each as it stood then', async () => {
    cacheUser()
    const saves = [deferred<unknown>(), deferred<unknown>()]
    api.editUserInfo.mockReturnValueOnce(saves[0].promise).mockReturnValueOnce(saves[1].promise)
    const m = mountPage(SettingPrivacy)
    await nextTick()
    expect(sw(m, 'commByFollower').attributes('aria-checked')).toBe('false')
    expect(m.wrapper.find('[data-test="works"]').text()).toBe('已公开')
    await sw(m, 'hideFans').trigger('click')
    await m.wrapper.find('[data-field="worksCollectionOpen"]').trigger('click')
    expect(m.wrapper.find('[data-test="works"]').text()).toBe('已隐藏')
    expect(api.editUserInfo.mock.calls.map((c) => c[0])).toEqual([
      { ...USER, hideFans: 2 },
      { ...USER, hideFans: 2, worksCollectionOpen: 2 },
    ])
    saves.forEach((s) => s.resolve(answer()))
    await flushPromises()
    expect(cache.refreshes).toBe(2)
  })

  it('a refresh moves the switches from the cached record and leaves the copy', async () => {
    cacheUser()
    api.editUserInfo.mockResolvedValue(answer())
    const m = mountPage(SettingPrivacy)
    await nextTick()
    setStorageSync('app_user_info', JSON.stringify({ ...USER, commByFollower: 2, nickname: '别处改的' }))
    realEmit('update_user_info', { msg: '用户信息更新' })
    await nextTick()
    expect(sw(m, 'commByFollower').attributes('aria-checked')).toBe('true')
    await sw(m, 'hideFollower').trigger('click')
    expect(api.editUserInfo.mock.calls[0][0]).toEqual({ ...USER, hideFollower: 2 })
  })

  it('without a cached record it shows no controls', () => {
    const m = mountPage(SettingPrivacy)
    expect(m.wrapper.findAll('[role="switch"]')).toHaveLength(0)
    expect(m.wrapper.find('[data-field="worksCollectionOpen"]').exists()).toBe(false)
  })
})

describe('the settings page', () => {
  it('signs out once: logout, the two keys, the store, the event, the whole storage, then the login page', async () => {
    cacheUser()
    setStorageSync('search-keywords-history-list', '["耳机"]')
    const d = deferred<unknown>()
    api.logout.mockReturnValue(d.promise)
    const m = mountPage(Setting)
    const store = useUserStore()
    await store.toggleIsLogin({ isLogin: true, userType: 1, userInfo: USER })
    const out = m.wrapper.find('.zv-setting__logout')
    await out.trigger('click')
    await out.trigger('click')
    expect(api.logout).toHaveBeenCalledTimes(1)
    expect(out.attributes('disabled')).toBeDefined()
    d.resolve(answer())
    await flushPromises()
    expect(ui.order).toEqual(['remove app_login_token', 'remove app_user_info', 'emit update_user_info', 'clear', 'reLaunch'])
    expect(store.isLogin).toBe(false)
    expect(localStorage.length).toBe(0)
    expect(ui.calls).toEqual(['reLaunch /pages/loginPage/login/login'])
  })

  it('a refused sign-out keeps the user signed in and frees the button', async () => {
    cacheUser()
    api.logout.mockRejectedValue(refusal())
    const m = mountPage(Setting)
    await m.wrapper.find('.zv-setting__logout').trigger('click')
    await flushPromises()
    expect(getStorageSync('app_login_token')).toBe('T')
    expect(ui.calls).toEqual([])
    expect(m.wrapper.find('.zv-setting__logout').attributes('disabled')).toBeUndefined()
  })

  it('the rows follow the store record; the version row shows the installed version', async () => {
    const m = mountPage(Setting)
    await useUserStore().toggleIsLogin({ isLogin: true, userType: 1, userInfo: { ...USER, agentCustomerId: 9001 } })
    await nextTick()
    expect(m.wrapper.findAll('[data-row]').map((r) => r.text())).toEqual(['账号与安全', '实名认证', '关于我们', '版本号1.2.5'])
    await m.wrapper.find('[data-row="realName"]').trigger('click')
    expect(ui.calls).toEqual(['navigateTo /pages/users/openStore/authentication'])
  })
})

describe('the feedback form', () => {
  const fill = async (m: ReturnType<typeof mountPage>, content: string, mobile: string) => {
    await m.wrapper.find('textarea').setValue(content)
    await m.wrapper.find('input').setValue(mobile)
  }
  const send = async (m: ReturnType<typeof mountPage>) => {
    await m.wrapper.find('.zv-feedback__submit').trigger('click')
    await flushPromises()
  }
  const keyOf = (i: number) => api.addFeedback.mock.calls[i][1].idempotencyKey as string

  it('a lost answer keeps the form and the key for the same texts; new texts get a new key', async () => {
    api.addFeedback.mockRejectedValueOnce(new BadAnswerError(502)).mockRejectedValueOnce(new NetworkError('timeout')).mockRejectedValueOnce(refusal()).mockResolvedValueOnce(answer())
    const m = mountPage(AddFeedback)
    await fill(m, '好用', 'me@x.cn')
    await send(m)
    expect(ui.toasts).toEqual(['网络不给力，请稍后再试~'])
    expect([(m.wrapper.find('textarea').element as HTMLTextAreaElement).value, (m.wrapper.find('input').element as HTMLInputElement).value]).toEqual(['好用', 'me@x.cn'])
    await send(m)
    expect(keyOf(1)).toBe(keyOf(0))
    await fill(m, '好用！', 'me@x.cn')
    await send(m)
    expect(keyOf(2)).not.toBe(keyOf(0))
    await send(m)
    expect(keyOf(3)).not.toBe(keyOf(2))
    expect(api.addFeedback.mock.calls[3][0]).toEqual({ content: '好用！', mobile: 'me@x.cn' })
    expect(ui.toasts.at(-1)).toBe('反馈成功')
    vi.advanceTimersByTime(999)
    expect(ui.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.calls).toEqual(['navigateBack '])
  })

  it('"提交" is locked while the feedback is on its way', async () => {
    const d = deferred<unknown>()
    api.addFeedback.mockReturnValue(d.promise)
    const m = mountPage(AddFeedback)
    await fill(m, ' ', ' ')
    await send(m)
    await send(m)
    expect(api.addFeedback).toHaveBeenCalledTimes(1)
    expect(api.addFeedback.mock.calls[0][0]).toEqual({ content: ' ', mobile: ' ' })
  })
})

describe('the block list', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: 6001 + i, userType: 1, nickname: `<b>用户${i}</b>`, avatar: '' }))

  async function open(rows: unknown[]) {
    api.findBlockUserPageList.mockResolvedValueOnce(pageOf(rows))
    const m = mountPage(BlockUser)
    await settle()
    const buttons = () => m.wrapper.findAll('.zv-blocks__unblock')
    return { ...m, buttons }
  }

  it('the buttons stay locked from the tap until the reloaded page is shown', async () => {
    const m = await open(people(3))
    expect(api.findBlockUserPageList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 30 })
    expect(m.wrapper.find('[data-test="nickname"]').text()).toBe('<b>用户0</b>')
    const d = deferred<unknown>()
    api.blockUser.mockReturnValue(d.promise)
    await m.buttons()[0].trigger('click')
    await m.buttons()[1].trigger('click')
    expect(api.blockUser.mock.calls).toEqual([[{ userType: 1, userId: 6001 }]])
    const reload = deferred<unknown>()
    api.findBlockUserPageList.mockReturnValueOnce(reload.promise)
    d.resolve(answer())
    await flushPromises()
    expect(ui.toasts).toEqual(['已取消拉黑'])
    await m.buttons()[0].trigger('click')
    expect(api.blockUser).toHaveBeenCalledTimes(1)
    reload.resolve(pageOf(people(2)))
    await settle()
    expect(m.buttons()).toHaveLength(2)
    expect(m.buttons()[0].attributes('disabled')).toBeUndefined()
    expect(m.wrapper.text()).not.toContain('--已经是全部数据了--')
  })

  it('a refusal frees the buttons at once; a lost answer reads the list again first', async () => {
    const m = await open(people(1))
    api.blockUser.mockRejectedValueOnce(refusal())
    await m.buttons()[0].trigger('click')
    await flushPromises()
    expect(m.buttons()[0].attributes('disabled')).toBeUndefined()
    expect(api.findBlockUserPageList).toHaveBeenCalledTimes(1)
    api.blockUser.mockRejectedValueOnce(new NetworkError('timeout'))
    api.findBlockUserPageList.mockResolvedValueOnce(pageOf([]))
    await m.buttons()[0].trigger('click')
    await flushPromises()
    expect(api.findBlockUserPageList).toHaveBeenCalledTimes(2)
    await settle()
    expect(m.wrapper.text()).toContain('还没有数据哦！')
    expect(ui.toasts).toEqual([])
  })
})

describe('the licence detail', () => {
  it('shows the picture under the entry name and previews it', async () => {
    api.getDictInfoByCode.mockResolvedValue(answer({ name: '营业执照（副本）', images: '/static/a.svg' }))
    const m = mountPage(PlatformDetail, { query: { code: 'A&B' } })
    await flushPromises()
    expect(api.getDictInfoByCode).toHaveBeenCalledWith({ code: 'A&B' })
    expect(m.page.title.value).toBe('营业执照（副本）')
    await m.wrapper.find('[data-test="licence-picture"]').trigger('click')
    expect(ui.previews).toEqual([{ urls: ['/static/a.svg'], current: '/static/a.svg' }])
  })

  it('an entry without a picture leaves the page empty under its name', async () => {
    api.getDictInfoByCode.mockResolvedValue(answer({ name: '食品经营许可证' }))
    const m = mountPage(PlatformDetail, { query: { code: 'F' } })
    await flushPromises()
    expect(m.page.title.value).toBe('食品经营许可证')
    expect(m.wrapper.find('img').exists()).toBe(false)
  })
})

describe('the invitation page', () => {
  afterEach(() => setQrRenderer(null))

  it('draws the download address at 320/750 of the width once mounted', async () => {
    const asked: Array<{ text: string; size: number }> = []
    setQrRenderer({ render: async (r) => (asked.push({ text: r.text, size: r.size }), 'file:///qr.png') })
    const m = mountPage(DownloadPage)
    await flushPromises()
    expect(asked).toEqual([{ text: `${location.origin}/share`, size: Math.round((window.innerWidth * 320) / 750) }])
    expect(m.wrapper.find('[data-qr-ready="true"]').exists()).toBe(true)
  })

  it('a renderer that fails says so', async () => {
    setQrRenderer({ render: async () => Promise.reject(new Error('no canvas')) })
    const m = mountPage(DownloadPage)
    await flushPromises()
    expect(m.wrapper.text()).toContain('二维码生成失败')
    expect(m.wrapper.find('[data-qr-ready]').exists()).toBe(false)
  })
})
