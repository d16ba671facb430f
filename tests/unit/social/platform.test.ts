import { describe, it, expect, afterEach, vi } from 'vitest'
import { installShareService, requestShare, resetShare, scriptShare, shareLog, type ShareRequest } from '@/platform/share'
import { installAppCheck, isAppInstalled, resetAppCheck, scriptAppInstalled } from '@/platform/apps'
import { playerLog, requireNativePlugin, resetPlayer } from '@/platform/nativePlugin'

const card: ShareRequest = { kind: 'card', scene: 'WXSceneSession', title: 't', imageUrl: '/p.png', miniProgram: { id: 'gh', path: 'p?params=x', type: 0, webUrl: 'https://w.example/' } }
const web: ShareRequest = { kind: 'web', scene: 'WXSceneTimeline', href: 'https://h.example/l', title: 'Zanvero', summary: 's', imageUrl: '' }

/**
 * Defining the property works whether or not the environment has its own `share`, and
 * `configurable: true` is what lets the next call define it again. With `undefined` the property
 * stays but holds no value, which the service treats as a browser without a share sheet.
 */
function setNavigatorShare(fn: ((d: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { value: fn, configurable: true, writable: true })
}

afterEach(() => {
  resetShare()
  resetAppCheck()
  resetPlayer()
  installShareService(null)
  installAppCheck(null)
  setNavigatorShare(undefined)
})

describe('the share service stand-in', () => {
  it.each([
    ['no share sheet in the browser', undefined, false],
    ['a sheet that says it shared', async () => {}, true],
    ['a sheet the user closed', async () => Promise.reject(new Error('AbortError')), false],
  ])('%s', async (_n, fn, ok) => {
    setNavigatorShare(fn)
    expect((await requestShare(card)).ok).toBe(ok)
    // The request is logged whatever the outcome, so a missing or closed sheet still leaves one
    // entry.
    expect(shareLog()).toEqual([card])
  })

  it('hands the sheet the link, title and summary of a web page', async () => {
    const seen: ShareData[] = []
    // `push` returns the new length; `void` drops it so that the callback fits `Promise<void>`.
    setNavigatorShare(async (d) => void seen.push(d))
    await requestShare(web)
    expect(seen).toEqual([{ title: 'Zanvero', text: 's', url: 'https://h.example/l' }])
  })

  it('follows a script without opening a sheet, then falls back', async () => {
    const sheet = vi.fn(async () => {})
    setNavigatorShare(sheet)
    // Scripted answers are used up in order: the first request fails, the second succeeds, and the
    // third finds the script empty and opens the sheet.
    scriptShare('fail', 'success')
    expect((await requestShare(card)).ok).toBe(false)
    expect((await requestShare(card)).ok).toBe(true)
    expect(sheet).not.toHaveBeenCalled()
    await requestShare(card)
    expect(sheet).toHaveBeenCalledTimes(1)
  })

  it('takes an installed service and turns its throw into a failure', async () => {
    // The rejection does not reach the caller. It comes back as a normal result, with the error's
    // message appended after `share:fail `.
    installShareService({ share: async () => Promise.reject(new Error('boom')) })
    expect(await requestShare(web)).toEqual({ ok: false, errMsg: 'share:fail boom' })
  })
})

describe('the installed-app check', () => {
  const WX = { pname: 'com.tencent.mm', action: 'weixin://' }
  it('says "not installed" in a browser unless told otherwise', async () => {
    expect(await isAppInstalled(WX)).toBe(false)
    // The answer is keyed by the `pname` value; `action` plays no part in the match.
    scriptAppInstalled('com.tencent.mm', true)
    expect(await isAppInstalled(WX)).toBe(true)
  })
  it('counts a failing check as not installed', async () => {
    installAppCheck(async () => Promise.reject(new Error('x')))
    expect(await isAppInstalled(WX)).toBe(false)
  })
})

describe('the player stand-in', () => {
  const player = () => requireNativePlugin('QVPluginModule')
  const overlay = () => document.querySelector<HTMLElement>('.zv-player')
  const close = () => document.querySelector<HTMLButtonElement>('.zv-player__close')!.click()

  it('plays the row at the position and calls back once, on close', () => {
    const cb = vi.fn()
    // `position` counts from 0, so 1 picks `/b.webm`.
    player().playShortVideo({ videoList: [{ url: '/a.webm' }, { url: '/b.webm' }, { url: 'javascript:alert(1)' }], position: 1 }, cb)
    expect(overlay()?.dataset.index).toBe('1')
    expect(document.querySelector('video')!.getAttribute('src')).toMatch(/\/b\.webm$/)
    expect(cb).not.toHaveBeenCalled()
    close()
    // The handle outlives the overlay that the button has just closed. This second close must not
    // call back again, so the count below stays at 1.
    window.__zvPlayer!.close()
    expect(overlay()).toBeNull()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(playerLog()).toEqual([{ method: 'playShortVideo', params: expect.objectContaining({ position: 1 }) }])
  })

  it('plays only web addresses', () => {
    player().playShortVideo({ videoList: [{ url: 'javascript:alert(1)' }], position: 0 }, () => {})
    expect(document.querySelector('video')!.hasAttribute('src')).toBe(false)
    expect(overlay()!.textContent).toContain('视频无法播放')
  })

  it('plays the broadcast record\'s address; a new player ends the open one', () => {
    const first = vi.fn()
    const second = vi.fn()
    player().playShortVideo({ videoList: [{ url: '/a.webm' }], position: 0 }, first)
    // Opening the second player closes the first, so `first` is called back before anyone presses
    // the button. One overlay remains, while the log keeps both calls.
    player().playLiveBroadcast({ broadcastList: [{ id: 1, pullUrl: '/live.mp4' }] }, second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.zv-player')).toHaveLength(1)
    expect(document.querySelector('video')!.getAttribute('src')).toMatch(/\/live\.mp4$/)
    close()
    expect(second).toHaveBeenCalledTimes(1)
    expect(playerLog().map((c) => c.method)).toEqual(['playShortVideo', 'playLiveBroadcast'])
  })
})
