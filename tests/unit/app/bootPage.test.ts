/*
 * Mounts the real page host with the boot page under a fake clock and checks when it leaves and
 * for which page. Each case first fills storage and sets the advertisement reply, then calls
 * start, moves the clock with tick and reads the router's shared stack. Stored token and user
 * record decide the target, while the advertisement affects just what is shown. Timers, mounted
 * wrappers and the document body are reset after each test, because the countdown and the stack
 * outlive a single assertion.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { setStorageSync } from '@/platform'
import { state, reLaunch, navigateTo, navigateBack, definePageComponent } from '@/platform/router'
import PageHost from '@/platform/PageHost.vue'
import { createStores } from '@/store'
import { answer, deferred, ok, reject, failed, resetFakeApi, callsOf } from './fakes'

// Vitest hoists this call above the imports, so the factory loads the fakes by a dynamic import
// instead of using the binding imported above. Exports other than api stay real.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fakes')).fakeApi }))

const BOOT = '/pages/tabbar/home/bootPage'
const LOGIN = '/pages/loginPage/login/login'
const AUTH = '/pages/users/openStore/authentication'
const HOME = '/pages/tabbar/home/index'
const OTHER = '/pages/users/order/orderDetail'

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: 'stub' }, name) })

/**
 * Opens the boot page as an app start would. Storage must be filled before the stores are created
 * and the page opens, so that both find the values. The final flush lets the advertisement reply
 * and the rendering settle without moving the countdown.
 */
async function start(stored: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
  const pinia = createPinia()
  setActivePinia(pinia)
  createStores(pinia)
  const wrapper = mount(PageHost, { attachTo: document.body, global: { plugins: [pinia] } })
  mounted.push(wrapper)
  await reLaunch({ url: BOOT })
  await flushPromises()
  return wrapper
}
const mounted: Array<{ unmount(): void }> = []
const top = () => state.stack[state.stack.length - 1]?.route
const routes = () => state.stack.map((p) => p.route)
/**
 * Advancing runs the timers that are due; the flush after it lets the navigation and rendering
 * they started finish before the stack is read.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  resetFakeApi()
  // The four possible neighbours are stubs that show their route. BOOT is not in the list, so the
  // real boot page is rendered.
  for (const r of [LOGIN, AUTH, HOME, OTHER]) definePageComponent(r, stub(r))
  answer('getDictInfoByCode', ok({ code: 'ADVERTISEMENT', images: 'https://oss.example/ad.jpg' }))
  // Fakes timeouts and intervals but leaves Date, setImmediate and promises real, so awaiting a
  // flush does not hang on the stopped clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  // splice(0) empties the shared list while handing over its wrappers, so none is unmounted again
  // after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('the start page', () => {
  // Real-name matters here only together with an agentCustomerId: 0 and null lead to AUTH, 1 leads
  // to HOME.
  const agent = (realName: unknown) => JSON.stringify({ userId: 3002, agentCustomerId: 9001, realNameAuthentication: realName })
  it.each([
    ['no token', {}, LOGIN],
    ['the empty token of code 700', { app_login_token: '', app_user_info: agent(0) }, LOGIN],
    ['an agent customer without real-name', { app_login_token: 't', app_user_info: agent(0) }, AUTH],
    ['an agent customer with real-name null', { app_login_token: 't', app_user_info: agent(null) }, AUTH],
    ['an agent customer with real-name', { app_login_token: 't', app_user_info: agent(1) }, HOME],
    ['a buyer', { app_login_token: 't', app_user_info: JSON.stringify({ userId: 1001, agentCustomerId: null }) }, HOME],
    ['a token without a cached record', { app_login_token: 't' }, HOME],
    ['a token with a damaged record', { app_login_token: 't', app_user_info: '{"agentCustomerId":' }, HOME],
  ])('with %s it counts 2, 1 and leaves', async (_what, stored, want) => {
    const w = await start(stored)
    expect(w.find('.boot__skip').text()).toBe('跳过 2 s')
    await tick(1000)
    expect(w.find('.boot__skip').text()).toBe('跳过 1 s')
    expect(top()).toBe(BOOT)
    await tick(1000)
    // Comparing the whole stack shows that the boot page was replaced, not left underneath where a
    // back step would reach it.
    expect(routes()).toEqual([want])
    expect(w.find('.boot').exists()).toBe(false)
  })

  it('a tap on the capsule leaves at once, and only once', async () => {
    const w = await start()
    await w.find('.boot__skip').trigger('click')
    await w.find('.boot__skip').trigger('click').catch(() => undefined)
    await flushPromises()
    expect(routes()).toEqual([LOGIN])
    // 3000 ms runs past the 2000 ms countdown, so a timer that survived the tap would show up as a
    // second move or in the timer count.
    await tick(3000)
    expect(routes()).toEqual([LOGIN])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not wait for the advertisement', async () => {
    const late = deferred()
    answer('getDictInfoByCode', () => late.promise)
    await start()
    await tick(2000)
    expect(routes()).toEqual([LOGIN])
    // The reply arrives after the page has gone; the call count then shows that it was asked for
    // once and not repeated.
    late.resolve(ok({ images: 'https://oss.example/ad.jpg' }))
    await flushPromises()
    expect(callsOf('getDictInfoByCode')).toEqual([{ code: 'ADVERTISEMENT' }])
  })

  it('a page opened on top of it is not replaced; it leaves when it is shown again', async () => {
    const w = await start()
    await navigateTo({ url: `${OTHER}?id=1&orderType=1` })
    // The countdown ends at 2000 ms while the other page is on top, so nothing moves. After the
    // step back the boot page leaves without any further tick.
    await tick(2500)
    expect(routes()).toEqual([BOOT, OTHER])
    await navigateBack()
    await flushPromises()
    expect(routes()).toEqual([LOGIN])
    expect(w.find('.boot').exists()).toBe(false)
  })

  it.each([
    ['a picture', { images: 'https://oss.example/ad.jpg' }, 'img', 'https://oss.example/ad.jpg?x-oss-process=image/quality,q_90/format,webp'],
    ['an mp4 video', { images: 'https://oss.example/ad.mp4' }, 'video', 'https://oss.example/ad.mp4'],
    ['an flv video', { images: 'https://oss.example/ad.flv' }, 'video', 'https://oss.example/ad.flv'],
    ['an upper-case extension', { images: 'https://oss.example/AD.MP4' }, 'img', 'https://oss.example/AD.MP4?x-oss-process=image/quality,q_90/format,webp'],
  ])('shows %s', async (_what, entry, tag, src) => {
    // Overrides the default reply from beforeEach and must come before start, which triggers the
    // call. The extension match is case-sensitive: ad.mp4 becomes a video with its plain address,
    // while AD.MP4 is treated as a picture and gets the image-processing suffix.
    answer('getDictInfoByCode', ok(entry))
    const w = await start()
    const media = w.find('.boot__media')
    expect(media.element.tagName.toLowerCase()).toBe(tag)
    expect(media.attributes('src')).toBe(src)
  })

  it.each([
    ['no entry', ok(null)],
    ['an entry without a picture', ok({ code: 'ADVERTISEMENT' })],
    ['a failed call', reject(failed(500))],
  ])('with %s it shows only the capsule and leaves as usual', async (_what, reply) => {
    answer('getDictInfoByCode', reply)
    const w = await start()
    expect(w.find('.boot__media').exists()).toBe(false)
    expect(w.find('.boot__skip').exists()).toBe(true)
    await tick(2000)
    expect(routes()).toEqual([LOGIN])
  })
})
