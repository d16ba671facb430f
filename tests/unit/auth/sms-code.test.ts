import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../helpers'
import SmsCodeButton from '@/components/sms-code-button.vue'
import { checkPhoneForCode, countdownTick, bindingSmsType, SmsType } from '@/common/smsCode'

const toasts: string[] = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}))
const sendMsg = vi.fn()
vi.mock('@/common/api', () => ({ api: { sendMsg: (b: unknown) => sendMsg(b) } }))
let keys = 0
const fetched: string[] = []
vi.mock('@/common/captcha', () => ({
  newCaptchaKey: () => `K${++keys}`,
  fetchCaptcha: async (k: string) => (fetched.push(k), `data:image/jpeg;base64,${k}`),
}))

describe('SMS-code rules', () => {
  it.each([
    ['', '请输入手机号'],
    [null, '请输入手机号'],
    ['1380000000', '手机号不正确'],
    ['138000000012', '手机号不正确'],
    ['13800000001', ''],
    ['abcdefghijk', ''],
  ])('the number %j before the captcha gives %j', (phone, want) => {
    expect(checkPhoneForCode(phone)).toBe(want)
  })

  it.each([
    [60, { codeNum: 59, codeText: '59s', done: false }],
    [1, { codeNum: 0, codeText: '0s', done: false }],
    [0, { codeNum: 0, codeText: '发送验证码', done: true }],
  ])('a tick from %i', (n, want) => {
    expect(countdownTick(n, '发送验证码')).toEqual(want)
  })

  it.each([
    ['5', SmsType.BIND_APPLE],
    ['4', SmsType.BIND_WECHAT],
    [undefined, SmsType.BIND_WECHAT],
  ])('binding after types %j asks for purpose %i', (types, want) => {
    expect(bindingSmsType(types)).toBe(want)
  })
})

describe('sms-code-button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    toasts.length = 0
    fetched.length = 0
    sendMsg.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  function setup(props: Record<string, unknown>) {
    const m = mountPage(SmsCodeButton, { props: { smsType: 2, ...props } })
    const comp = m.wrapper.findComponent(SmsCodeButton)
    const btn = () => m.wrapper.find('.zv-sms__btn')
    const confirm = async (typed: string) => {
      await m.wrapper.find('.zv-captcha__input').setValue(typed)
      await m.wrapper.find('.zv-captcha__ok').trigger('click')
      await flushPromises()
    }
    return { ...m, comp, vm: comp.vm as any, btn, confirm }
  }

  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号不正确'],
  ])('with the number %j shows %s and opens no captcha', async (phone, msg) => {
    const { btn, vm } = setup({ phone })
    await btn().trigger('click')
    expect(toasts).toEqual([msg])
    expect(vm.show).toBe(false)
    expect(fetched).toEqual([])
  })

  it('sends with the latest key, then counts 60 s down and comes back idle', async () => {
    sendMsg.mockResolvedValue({ data: { code: 200, success: true } })
    const { btn, vm, confirm, comp } = setup({ phone: '13800000001', smsType: SmsType.REGISTER })
    await btn().trigger('click')
    await flushPromises()
    expect(vm.show).toBe(true)
    await confirm('ab12')
    expect(sendMsg).toHaveBeenCalledWith({ mobile: '13800000001', type: 1, captcha: 'ab12', key: fetched[0] })
    expect(vm.show).toBe(false)
    expect(toasts).toEqual(['验证码发送成功，请注意查收'])
    expect(comp.emitted('sent')).toHaveLength(1)
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await nextTick()
      return btn().text()
    }
    expect(await at(999)).toBe('发送验证码')
    expect(await at(1)).toBe('59s')
    expect(await at(17_000)).toBe('42s')
    await btn().trigger('click')
    expect(fetched).toHaveLength(1)
    expect(await at(42_000)).toBe('0s')
    expect(await at(1000)).toBe('发送验证码')
    expect(await at(5000)).toBe('发送验证码')
    await btn().trigger('click')
    await flushPromises()
    expect(fetched).toHaveLength(2)
  })

  it('a refused send keeps the dialog open with a new picture and starts no countdown', async () => {
    sendMsg.mockRejectedValueOnce({ data: { code: 500, success: false, message: '图形验证码错误' } })
    sendMsg.mockRejectedValueOnce(new Error('network down'))
    const { btn, vm, confirm, wrapper } = setup({ phone: '13800000001' })
    await btn().trigger('click')
    await flushPromises()
    await confirm('zzzz')
    expect(vm.show).toBe(true)
    expect(fetched).toHaveLength(2)
    expect((wrapper.find('.zv-captcha__input').element as HTMLInputElement).value).toBe('')
    await confirm('yyyy')
    expect(fetched).toHaveLength(3)
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(btn().text()).toBe('发送验证码')
    expect(sendMsg.mock.calls.map((c) => c[0].key)).toEqual([fetched[0], fetched[1]])
  })

  it('a double tap on 确定 sends once; closing sends nothing', async () => {
    let answer!: (v: unknown) => void
    sendMsg.mockReturnValue(new Promise((r) => (answer = r)))
    const { btn, vm, wrapper } = setup({ phone: '13800000001', seconds: 59, idleText: '获取验证码', check: null })
    await btn().trigger('click')
    await flushPromises()
    await wrapper.find('.zv-captcha__ok').trigger('click')
    await wrapper.find('.zv-captcha__ok').trigger('click')
    expect(sendMsg).toHaveBeenCalledTimes(1)
    answer({ data: { code: 200, success: true } })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(btn().text()).toBe('58s')
    expect(vm.show).toBe(false)
  })

  it('a check after the captcha keeps the dialog open and sends nothing', async () => {
    const { btn, vm, wrapper } = setup({ phone: '12345678901', check: null, checkAfter: () => '手机号不正确' })
    await btn().trigger('click')
    await flushPromises()
    await wrapper.find('.zv-captcha__ok').trigger('click')
    expect(toasts).toEqual(['手机号不正确'])
    expect(sendMsg).not.toHaveBeenCalled()
    expect(vm.show).toBe(true)
    await wrapper.find('.zv-captcha__close').trigger('click')
    expect(vm.show).toBe(false)
  })
})
