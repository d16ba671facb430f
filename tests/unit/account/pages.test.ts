import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountPage, deferred } from '../helpers'
import { installOssUploader, setStorageSync, getStorageSync } from '@/platform'

const nav = vi.hoisted(() => ({ calls: [] as string[], toasts: [] as string[], events: [] as Array<[string, unknown]>, picks: [] as unknown[], previews: [] as unknown[], stack: 2 }))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  const record = (kind: string) => async (o: { url?: string; delta?: number }) => (nav.calls.push(`${kind} ${o.url ?? o.delta}`), { ok: true, errMsg: '' })
  return {
    ...real,
    showToast: (o: { title: string }) => nav.toasts.push(o.title),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    navigateBack: record('navigateBack'),
    getCurrentPages: () => Array(nav.stack).fill({}),
    $emit: (name: string, p: unknown) => {
      nav.events.push([name, p])
      real.$emit(name, p)
    },
    chooseImage: async () => {
      const next = nav.picks.shift()
      if (next instanceof Error || next === undefined) throw next ?? new Error('chooseImage:fail cancel')
      return { tempFilePaths: ['blob:x'], tempFiles: [next] }
    },
    previewImage: async (o: unknown) => void nav.previews.push(o),
  }
})
const api = vi.hoisted(() => ({
  editUserInfo: vi.fn(),
  getUserInfo: vi.fn(),
  cancellationAccount: vi.fn(),
  sendMsg: vi.fn(),
  forgetPayPwd: vi.fn(),
  checkPayPwd: vi.fn(),
  editPayPwd: vi.fn(),
  getRealNameAuthenticationDetail: vi.fn(),
  applyRealNameAuthentication: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), api }))
const keys = vi.hoisted(() => ({ n: 0, fetched: [] as string[] }))
vi.mock('@/common/captcha', () => ({
  newCaptchaKey: () => `K${++keys.n}`.padEnd(32, 'x'),
  fetchCaptcha: async (k: string) => (keys.fetched.push(k), `data:image/jpeg;base64,${k}`),
}))
const cache = vi.hoisted(() => ({ refreshes: 0 }))
vi.mock('@/common/cacheHelper', async (orig) => {
  const real = await orig<typeof import('@/common/cacheHelper')>()
  return { ...real, cacheHelper: { ...real.cacheHelper, updateUserInfo: async () => void cache.refreshes++ } }
})

import SmsCodeButton from '@/components/sms-code-button.vue'
import CustomModal from '@/components/custom-modal.vue'
import EditNickname from '@/pages/users/userinfo/editNickname.vue'
import UserInfo from '@/pages/users/userinfo/userinfo.vue'
import AccountSafe from '@/pages/users/setting/accountSafe.vue'
import SetPayPassword from '@/pages/users/setting/setPayPassword/index.vue'
import ConfirmPayPassword from '@/pages/users/setting/setPayPassword/confirmPayPassword.vue'
import Authentication from '@/pages/users/openStore/authentication.vue'
import { handOverNewPassword } from '@/pages/users/setting/setPayPassword/pay-password-rules'
import { checkNewNumber } from '@/pages/users/setting/account-rules'
import { useUserStore } from '@/store/module/user'

const answer = (data: unknown = null) => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: 'ok', data } })
const refusal = (message: string, code = 500) => ({ statusCode: 200, header: {}, data: { code, success: false, message, data: null } })
const USER = { userId: 1001, userType: 1, nickname: '买家小王', signature: '', avatar: 'http://h/__oss/old.png', mobile: '13800000001', pwd: 1, payPwd: 0, balance: 50, hideFans: 0 }
const cacheUser = (u: Record<string, unknown> = USER) => {
  setStorageSync('app_login_token', 'T')
  setStorageSync('app_user_info', JSON.stringify(u))
}
const button = (w: ReturnType<typeof mountPage>['wrapper'], text: string) => w.findAll('button').filter((b) => b.text() === text).at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(nav, { calls: [], toasts: [], events: [], picks: [], previews: [], stack: 2 })
  Object.assign(keys, { n: 0, fetched: [] })
  cache.refreshes = 0
  Object.values(api).forEach((f) => f.mockReset())
  installOssUploader(null)
  // The camera was asked about before: the Android explanation step passes at once.
  setStorageSync('permissions', { CAMERA: true })
})
afterEach(() => vi.useRealTimers())

describe('the 59 s code button of the mobile change', () => {
  function setup(phone = '13000000066') {
    const m = mountPage(SmsCodeButton, { props: { phone, smsType: 10, seconds: 59, idleText: '获取验证码', check: null, checkAfter: checkNewNumber } })
    const vm = m.wrapper.findComponent(SmsCodeButton).vm as any
    const tap = async () => {
      await m.wrapper.find('.zv-sms__btn').trigger('click')
      await flushPromises()
    }
    const confirm = async () => {
      await m.wrapper.find('.zv-captcha__input').setValue('ABCD')
      await m.wrapper.find('.zv-captcha__ok').trigger('click')
      await flushPromises()
    }
    return { ...m, vm, tap, confirm }
  }

  it('one attempt at a time: a second tap while the captcha is open does nothing', async () => {
    const { vm, tap } = setup()
    await tap()
    expect([vm.busy, vm.show]).toEqual([true, true])
    vm.tap()
    await flushPromises()
    expect(keys.fetched).toHaveLength(1)
  })

  it.each([
    ['closing the captcha', async (s: ReturnType<typeof setup>) => void (await s.wrapper.find('.zv-captcha__close').trigger('click')), false, []],
    ['a refused send', async (s: ReturnType<typeof setup>) => (api.sendMsg.mockRejectedValue(refusal('图形验证码错误')), s.confirm()), true, []],
    ['an empty number at "确定"', async (s: ReturnType<typeof setup>) => s.confirm(), true, ['请输入手机号']],
  ])('%s ends the attempt', async (_n, end, stillOpen, toasts) => {
    const s = setup(_n === 'an empty number at "确定"' ? '' : '13000000066')
    await s.tap()
    await end(s)
    await flushPromises()
    expect(s.vm.busy).toBe(false)
    expect(s.vm.show).toBe(stillOpen)
    expect(nav.toasts).toEqual(toasts)
    if (_n === 'an empty number at "确定"') expect(api.sendMsg).not.toHaveBeenCalled()
  })

  it('a sent code counts down from 59 and the button is free again after it', async () => {
    api.sendMsg.mockResolvedValue(answer())
    const s = setup()
    await s.tap()
    await s.confirm()
    expect(api.sendMsg).toHaveBeenCalledWith({ mobile: '13000000066', type: 10, captcha: 'ABCD', key: keys.fetched[0] })
    expect([s.vm.busy, s.vm.show]).toEqual([false, false])
    vi.advanceTimersByTime(1000)
    expect(s.vm.codeText).toBe('58s')
    await s.tap()
    expect(keys.fetched).toHaveLength(1)
    vi.advanceTimersByTime(58_000)
    expect(s.vm.codeText).toBe('0s')
    vi.advanceTimersByTime(1000)
    expect(s.vm.codeText).toBe('获取验证码')
    await s.tap()
    expect(keys.fetched).toHaveLength(2)
  })
})

describe('custom-modal waiting for its action', () => {
  function setup() {
    const modal = ref<any>(null)
    const Host = defineComponent({ setup: () => () => h(CustomModal, { ref: modal, awaitConfirm: true, confirmText: '确认' }) })
    const { wrapper } = mountPage(Host)
    return { wrapper, modal }
  }

  it('stays open and locked while the action runs, open after a failure, closed after a success', async () => {
    const { wrapper, modal } = setup()
    let run = deferred<void>()
    const action = vi.fn(() => run.promise)
    modal.value.init({ title: '温馨提示', content: 'x' }, action)
    await flushPromises()
    await button(wrapper, '确认').trigger('click')
    await button(wrapper, '确认').trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    expect([modal.value.show, modal.value.busy]).toEqual([true, true])
    run.reject(new Error('no'))
    await flushPromises()
    expect([modal.value.show, modal.value.busy]).toEqual([true, false])
    run = deferred<void>()
    await button(wrapper, '确认').trigger('click')
    run.resolve()
    await flushPromises()
    expect(action).toHaveBeenCalledTimes(2)
    expect(modal.value.show).toBe(false)
  })
})

describe('nickname page', () => {
  it('sends the whole cached record once, goes back a second later', async () => {
    cacheUser()
    const save = deferred<unknown>()
    api.editUserInfo.mockReturnValue(save.promise)
    const { wrapper } = mountPage(EditNickname)
    await wrapper.find('input').setValue('  ')
    await button(wrapper, '保存').trigger('click')
    await button(wrapper, '保存').trigger('click')
    expect(api.editUserInfo).toHaveBeenCalledTimes(1)
    expect(api.editUserInfo.mock.calls[0][0]).toEqual({ ...USER, nickname: '  ' })
    save.resolve(answer())
    await flushPromises()
    expect(cache.refreshes).toBe(1)
    vi.advanceTimersByTime(999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual(['navigateBack 1'])
  })

  it('an emptied field says so and sends nothing; a failure keeps what was typed and frees the button', async () => {
    cacheUser()
    const { wrapper } = mountPage(EditNickname)
    await wrapper.find('.zv-edit__clear').trigger('click')
    await button(wrapper, '保存').trigger('click')
    expect(nav.toasts).toEqual(['请输入昵称'])
    expect(api.editUserInfo).not.toHaveBeenCalled()
    api.editUserInfo.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(answer())
    await wrapper.find('input').setValue('新的')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('新的')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(api.editUserInfo).toHaveBeenCalledTimes(2)
  })
})

describe('personal information page', () => {
  const picked = { path: 'blob:p', name: 'me.JPG', size: 3, type: 'image/jpeg' }

  it('a store user sees the store wording and the postage row', async () => {
    cacheUser({ ...USER, userType: 3 })
    const { wrapper } = mountPage(UserInfo)
    expect(wrapper.find('[data-row="name"]').text()).toContain('店铺名称')
    await wrapper.find('[data-row="postage"]').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual(['navigateTo /pages/users/userinfo/settingStoreMsg'])
  })

  it('a failed upload says "上传失败" and saves nothing', async () => {
    cacheUser()
    installOssUploader(async () => {
      throw new Error('refused')
    })
    nav.picks.push(picked)
    const { wrapper } = mountPage(UserInfo)
    await wrapper.find('[data-row="avatar"]').trigger('click')
    await flushPromises()
    expect(nav.toasts).toEqual(['上传失败'])
    expect(api.editUserInfo).not.toHaveBeenCalled()
    expect(wrapper.find('img').attributes('src')).toBe(USER.avatar)
  })

  it('names the object by formatFileName and the extension; a failed save brings the old avatar back', async () => {
    cacheUser()
    const names: string[] = []
    installOssUploader(async (_p, name) => (names.push(name), `http://h/__oss/${name}`))
    nav.picks.push(picked)
    const save = deferred<unknown>()
    api.editUserInfo.mockReturnValue(save.promise)
    const { wrapper } = mountPage(UserInfo)
    await wrapper.find('[data-row="avatar"]').trigger('click')
    await flushPromises()
    expect(names[0]).toMatch(/^[A-Za-z0-9]{10}\d{13}\.JPG$/)
    expect(wrapper.find('img').attributes('src')).toBe(`http://h/__oss/${names[0]}`)
    expect(api.editUserInfo.mock.calls[0][0]).toEqual({ ...USER, avatar: `http://h/__oss/${names[0]}` })
    save.reject(refusal('保存失败'))
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe(USER.avatar)
  })

  it('a tap on the picture previews it; a cancelled pick frees the rows', async () => {
    cacheUser()
    const { wrapper } = mountPage(UserInfo)
    await wrapper.find('img').trigger('click')
    expect(nav.previews).toEqual([{ urls: [USER.avatar], current: 0 }])
    await wrapper.find('[data-row="avatar"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-row="name"]').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual(['navigateTo /pages/users/userinfo/editNickname'])
  })
})

describe('account security', () => {
  it('shows the record of every show; "支付密码" follows the cached flag', async () => {
    cacheUser({ ...USER, userType: 2 })
    api.getUserInfo.mockResolvedValue(answer({ ...USER, userType: 2, mobile: '13900000001' }))
    const { wrapper } = mountPage(AccountSafe)
    await flushPromises()
    expect(wrapper.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(['mobile', 'payPassword', 'realName'])
    expect(wrapper.find('[data-row="mobile"]').text()).toContain('139****0001')
    await wrapper.find('[data-row="payPassword"]').trigger('click')
    cacheUser({ ...USER, payPwd: 1 })
    await wrapper.find('[data-row="payPassword"]').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual(['navigateTo /pages/users/setting/setPayPassword/index', 'navigateTo /pages/users/setting/setPayPassword/validatePayPassword'])
  })

  it('a cancellation signs out everywhere, in order, and goes to the mine tab a second later', async () => {
    cacheUser()
    setStorageSync('isFirst', '1')
    api.getUserInfo.mockResolvedValue(answer(USER))
    api.cancellationAccount.mockRejectedValueOnce(refusal('稍后再试')).mockResolvedValueOnce(answer())
    const { wrapper } = mountPage(AccountSafe)
    const store = useUserStore()
    store.isLogin = true
    await wrapper.find('[data-row="cancel"]').trigger('click')
    await flushPromises()
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    // Refused: the dialog stays for another try; nothing was removed.
    expect(wrapper.find('[role="dialog"]').isVisible()).toBe(true)
    expect(getStorageSync('app_login_token')).toBe('T')
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(api.cancellationAccount).toHaveBeenCalledTimes(2)
    expect(nav.events.map((e) => e[0])).toEqual(['homeinitEvents', 'close_slider_popup', 'update_user_info'])
    expect([getStorageSync('app_login_token'), getStorageSync('app_user_info'), getStorageSync('isFirst')]).toEqual(['', '', ''])
    expect(store.isLogin).toBe(false)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual(['switchTab /pages/tabbar/user/user'])
  })
})

describe('payment password pages', () => {
  it('the confirmation opened without a handed-over password sends nothing and goes to the first step', async () => {
    const { wrapper } = mountPage(ConfirmPayPassword)
    await flushPromises()
    expect(nav.calls).toEqual(['redirectTo /pages/users/setting/setPayPassword/validatePayPassword'])
    await button(wrapper, '确定').trigger('click')
    expect(api.editPayPwd).not.toHaveBeenCalled()
  })

  it('a wrong repetition empties the entry; the right one goes as the bare six digits', async () => {
    handOverNewPassword('135790')
    api.editPayPwd.mockResolvedValue(answer())
    const { wrapper } = mountPage(ConfirmPayPassword)
    const entry = wrapper.findComponent({ name: 'PayCodeEntry' })
    entry.vm.$emit('update:modelValue', '135791')
    await flushPromises()
    await button(wrapper, '确定').trigger('click')
    expect(nav.toasts).toEqual(['两次输入的密码不一致'])
    expect(entry.props('modelValue')).toBe('')
    entry.vm.$emit('update:modelValue', '135790')
    await flushPromises()
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(api.editPayPwd.mock.calls).toEqual([['135790']])
    expect(nav.toasts).toEqual(['两次输入的密码不一致', '支付密码已修改'])
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual(['navigateBack 1'])
  })

  it('the setting page: a refused send gets a new picture and key; a failed setting frees "确定"', async () => {
    cacheUser({ ...USER, mobile: '13800000002' })
    api.sendMsg.mockRejectedValueOnce(refusal('图形验证码错误')).mockResolvedValueOnce(answer())
    const { wrapper } = mountPage(SetPayPassword)
    await button(wrapper, '发送验证码').trigger('click')
    await flushPromises()
    const popup = () => wrapper.find('[role="dialog"]')
    expect(popup().find('img').attributes('src')).toContain(keys.fetched[0])
    await popup().find('input').setValue('ABCD')
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(api.sendMsg.mock.calls[0][0]).toEqual({ mobile: '13800000002', type: 8, captcha: 'ABCD', key: keys.fetched[0] })
    expect(keys.fetched).toHaveLength(2)
    expect(popup().find('img').attributes('src')).toContain(keys.fetched[1])
    await popup().find('input').setValue('WXYZ')
    await popup().findAll('button').at(-1)!.trigger('click')
    await flushPromises()
    expect(api.sendMsg.mock.calls[1][0]).toMatchObject({ captcha: 'WXYZ', key: keys.fetched[1] })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.zv-setpay__code').text()).toBe('58s')

    api.forgetPayPwd.mockRejectedValueOnce(refusal('验证码错误或已过期')).mockResolvedValueOnce(answer())
    await wrapper.find('input[placeholder="请输入验证码"]').setValue(SMS)
    await wrapper.find('input[placeholder="请输入支付密码"]').setValue('246810')
    await wrapper.find('input[placeholder="请再次输入新密码"]').setValue('246810')
    const submit = () => wrapper.findAll('button').find((b) => b.classes('zv-setpay__submit'))!.trigger('click')
    await submit()
    await flushPromises()
    vi.advanceTimersByTime(1500)
    expect(nav.toasts.at(-1)).toBe('设置失败')
    await submit()
    await flushPromises()
    expect(api.forgetPayPwd.mock.calls[1][0]).toEqual({ account: '13800000002', code: SMS, pwd: '246810' })
    expect(nav.toasts.at(-1)).toBe('设置成功')
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual(['navigateBack 1'])
  })
})
const SMS = '123456'

describe('real-name page', () => {
  const REFUSED = { id: 9, realName: '刘洋', idNo: '32010219880512301X', idFront: 'http://h/__oss/f.png', idBack: 'http://h/__oss/b.png', idBeginTime: '2018-05-12', idEndTime: '2038-05-12', result: 3, remark: '照片不清晰' }

  it('only the latest load applies; a failed upload keeps that side\'s picture', async () => {
    const slow = deferred<unknown>()
    api.getRealNameAuthenticationDetail.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(answer(REFUSED))
    installOssUploader(async () => {
      throw new Error('refused')
    })
    const { wrapper, page } = mountPage(Authentication)
    page.hide()
    page.show()
    await flushPromises()
    slow.resolve(answer(null))
    await flushPromises()
    expect(wrapper.find('[data-test="banner"]').text()).toContain('失败原因：照片不清晰')
    expect((wrapper.find('input[placeholder="请输入真实姓名"]').element as HTMLInputElement).value).toBe('刘洋')
    nav.picks.push({ path: 'blob:p', name: 'f.png', size: 1, type: 'image/png' })
    await wrapper.find('[data-side="idFront"]').trigger('click')
    await flushPromises()
    expect(nav.toasts).toEqual(['上传失败'])
    expect(wrapper.find('[data-side="idFront"] img').attributes('src')).toBe(REFUSED.idFront)
  })

  it('a resubmission sends the record without remark and result, held until the reload', async () => {
    api.getRealNameAuthenticationDetail.mockResolvedValueOnce(answer(REFUSED)).mockResolvedValueOnce(answer({ ...REFUSED, result: 1, remark: '' }))
    const apply = deferred<unknown>()
    api.applyRealNameAuthentication.mockReturnValue(apply.promise)
    const { wrapper } = mountPage(Authentication)
    await flushPromises()
    await button(wrapper, '提交认证').trigger('click')
    await button(wrapper, '提交认证').trigger('click')
    expect(nav.toasts).toEqual([])
    expect(api.applyRealNameAuthentication.mock.calls).toEqual([[{ id: 9, realName: '刘洋', idNo: '32010219880512301X', idFront: REFUSED.idFront, idBack: REFUSED.idBack, idBeginTime: '2018-05-12', idEndTime: '2038-05-12' }]])
    apply.resolve(answer())
    await flushPromises()
    expect(nav.toasts).toEqual(['实名信息已提交'])
    expect(button(wrapper, '提交认证').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('[data-test="banner"]').text()).toBe('审核中......')
    expect(wrapper.findAll('button').some((b) => b.text() === '提交认证')).toBe(false)
    await wrapper.find('[data-side="idBack"]').trigger('click')
    await flushPromises()
    expect(nav.previews).toEqual([{ urls: [REFUSED.idBack], current: 0 }])
  })

  it('an approved record refreshes the user and goes home a second later', async () => {
    api.getRealNameAuthenticationDetail.mockResolvedValue(answer({ ...REFUSED, result: 2, remark: '' }))
    mountPage(Authentication)
    await flushPromises()
    expect(cache.refreshes).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual(['switchTab /pages/tabbar/home/index'])
  })
})
