import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import * as platform from '@/platform'
import { handlePushClick, handlePushReceive, handleLaunch, resetLaunch } from '@/common/launch'
import { parseQuery } from '@/platform/query'
import { answer, ok, reject, failed, resetFakeApi, callsOf } from './fakes'
import { BadAnswerError } from '@/common/api'

vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fakes')).fakeApi }))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  const nav = (name: string) => vi.fn(async () => ({ ok: true, errMsg: `${name}:ok` }))
  return { ...real, navigateTo: nav('navigateTo'), switchTab: nav('switchTab') }
})

const nav = () => vi.mocked(platform.navigateTo)
const tab = () => vi.mocked(platform.switchTab)
/** Where the tap led: "navigate <route> <query>" or "tab <route>" or "nothing". */
function landing(): string {
  if (nav().mock.calls.length) {
    const url = nav().mock.calls[0][0].url
    const [route, qs] = url.split('?')
    return `navigate ${route} ${JSON.stringify(parseQuery(qs ?? ''))}`
  }
  if (tab().mock.calls.length) return `tab ${tab().mock.calls[0][0].url}`
  return 'nothing'
}

const MESSAGE = { id: 501, title: '公告 & 说明', content: 'a=b&c#d 100%' }
const order = (userType: unknown) => ({ type: 2, messageId: 601, userType, objectId: 7001, objectType: 2 })
const BUYER_DETAIL = 'navigate /pages/users/order/orderDetail {"id":"7001","orderType":"2"}'
const STORE_DETAIL = 'navigate /pages/business/order/orderDetail {"orderId":"7001","orderType":"2"}'
const HOME = 'tab /pages/tabbar/home/index'

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakeApi()
  platform.resetDevice()
  platform.resetPushStandIn()
  nav().mockClear()
  tab().mockClear()
  answer('messageDetail', ok(MESSAGE))
  answer('deleteOrderMessageList', ok(null))
})

describe('a tapped notification', () => {
  it.each([
    ['android', 'text', order(1), BUYER_DETAIL],
    ['android', 'object', order('1'), BUYER_DETAIL],
    ['android', 'text', order(2), STORE_DETAIL],
    ['android', 'object', order('3'), STORE_DETAIL],
    ['ios', 'text', order(1), BUYER_DETAIL],
    ['ios', 'object', order(3), STORE_DETAIL],
    ['android', 'text', { type: '1', messageId: 501 }, `navigate /pages/users/messageCenter/systemMessageDetail ${JSON.stringify({ systemMessage: JSON.stringify(MESSAGE) })}`],
    ['ios', 'object', { type: 1, messageId: 501 }, `navigate /pages/users/messageCenter/systemMessageDetail ${JSON.stringify({ systemMessage: JSON.stringify(MESSAGE) })}`],
    ['android', 'object', { type: 3 }, HOME],
    ['ios', 'text', { type: 9 }, HOME],
    ['android', 'none', null, 'nothing'],
    ['android', 'text', 'not json', 'nothing'],
    ['ios', 'none', null, HOME],
    ['ios', 'text', 'not json', HOME],
  ] as const)('%s, payload as %s %j: %s', async (platformName, form, payload, want) => {
    platform.setDevice({ platform: platformName })
    const raw = form === 'text' ? (typeof payload === 'string' ? payload : JSON.stringify(payload)) : form === 'object' ? payload : undefined
    await handlePushClick({ title: 't', content: 'c', payload: raw })
    expect(landing()).toBe(want)
  })

  it('an order message is cleared beside the opening, and a failed clearing does not stop it', async () => {
    answer('deleteOrderMessageList', reject(failed(500)))
    await handlePushClick({ payload: order(1) })
    expect(callsOf('deleteOrderMessageList')).toEqual([{ type: 1, ids: [601] }])
    expect(landing()).toBe(BUYER_DETAIL)
  })

  it.each([
    ['refused', reject(failed(500)), HOME],
    ['lost', reject(new platform.NetworkError('offline')), HOME],
    ['answered with no envelope', reject(new BadAnswerError(502)), 'nothing'],
  ])('a system message whose lookup is %s: %s', async (_what, reply, want) => {
    answer('messageDetail', reply)
    await handlePushClick({ payload: { type: 1, messageId: 501 } })
    expect(callsOf('messageDetail')).toEqual([{ id: 501 }])
    expect(landing()).toBe(want)
  })
})

describe('a message received while the app runs', () => {
  const payload = { type: 2, messageId: 601, userType: 1, objectId: 7001, objectType: 2, title: '订单已发货', text: '请注意查收' }

  it('on Android becomes a local notification beside earlier ones; a tap opens its page', async () => {
    handlePushReceive({ content: JSON.stringify(payload) })
    handlePushReceive({ content: JSON.stringify({ ...payload, title: '第二条' }) })
    handlePushReceive({ content: 'plain text' })
    const shown = platform.shownNotifications()
    expect(shown.map((n) => [n.title, n.content])).toEqual([
      ['订单已发货', '请注意查收'],
      ['第二条', '请注意查收'],
    ])
    expect(JSON.parse(shown[0].payload as string)).toEqual(payload)
  })

  it.each([
    ['a receive message with a payload', { type: 'receive', payload: JSON.stringify(payload) }, 1],
    ['an object payload', { type: 'receive', payload }, 1],
    ['a message with a system part', { type: 'receive', aps: { alert: 'x' }, payload }, 0],
    ['a tapped message', { type: 'click', payload }, 0],
    ['a payload that does not parse', { type: 'receive', payload: '{bad' }, 0],
  ])('on iOS, %s posts %i notifications', (_what, msg, count) => {
    platform.setDevice({ platform: 'ios' })
    handlePushReceive(msg)
    expect(platform.shownNotifications()).toHaveLength(count)
  })

  it('after the launch, tapping the banner reaches the click handler with the payload', async () => {
    resetLaunch()
    answer('getUpdateAppVersion', ok(null))
    handleLaunch()
    expect(platform.isAutoNotification()).toBe(true)
    expect(platform.getStorageSync('versionNumber')).toBe('Android 12')
    await Promise.resolve()
    await Promise.resolve()
    expect(platform.getStorageSync('platformType')).toBe('android')
    expect(platform.requestedOrientation()).toBe('portrait-primary')
    platform.simulatePushReceive({ content: JSON.stringify(payload) })
    const banner = document.querySelector<HTMLElement>('.zv-push-banner')!
    expect(banner.textContent).toContain('订单已发货')
    banner.click()
    await vi.waitFor(() => expect(landing()).toBe(BUYER_DETAIL))
    expect(document.querySelector('.zv-push-banner')).toBeNull()
    expect(callsOf('getUpdateAppVersion')).toHaveLength(1)
  })
})
