/*
 * Covers the app's update check on Android and iOS, the package installation and the progress
 * overlay drawn meanwhile. The back end's answer is scripted through the fake API, and the
 * network, dialog, download and installer functions are stubs, so a test follows one decision from
 * the offered version to the resulting dialog, download or toast. The overlay is real DOM and its
 * pair of views is reused between calls, so tests that show it also hide it. Defaults are set
 * again before a test: wifi, a confirming dialog, and a download and installation that succeed.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import * as platform from '@/platform'
import { utils } from '@/utils/util'
import { viewHotFixInit, viewHotFixUpdate, viewHotFixHide, updateViews } from '@/utils/updateView'
import { answer, ok, reject, failed, resetFakeApi } from './fakes'

vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fakes')).fakeApi }))
// The stubs replace exports of the platform index, so they reach code that imports from
// '@/platform'. The remaining exports, such as setDevice and resetDevice, stay real.
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })),
  httpRequest: vi.fn(),
  downloadPackage: vi.fn(),
  installPackage: vi.fn(async () => undefined),
  openAppStore: vi.fn(async () => true),
}))

const p = vi.mocked(platform)
const PKG = 'https://cdn.zanvero.example/app-1.2.6.apk'
/**
 * Toast titles in the order shown; an empty list means that nothing was announced.
 */
const toasts = () => p.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  resetFakeApi()
  platform.resetDevice()
  // Clearing drops the recorded calls but not the implementations, so the answers that individual
  // tests override are set again below.
  for (const f of [p.showLoading, p.hideLoading, p.showToast, p.showModal, p.httpRequest, p.downloadPackage, p.installPackage, p.openAppStore]) f.mockClear()
  p.showModal.mockResolvedValue({ confirm: true, cancel: false })
  p.getNetworkType.mockResolvedValue({ networkType: 'wifi' })
  // The default download reports 50 percent once and then succeeds, so the progress path runs even
  // in tests that do not look at it.
  p.downloadPackage.mockImplementation(async (_url, opts) => {
    opts?.onProgress?.(50)
    return { statusCode: 200, tempFilePath: 'blob:pkg' }
  })
  p.installPackage.mockResolvedValue(undefined)
})

describe('updataVer on Android', () => {
  // The version comparison comes before the force flag: 1.2.4 with isForce 1 still installs
  // nothing over 1.2.5. A silent check gives no feedback, while a manual one shows the loading
  // overlay and says that the app is current.
  it.each([
    ['silent, nothing offered', false, null, []],
    ['manual, nothing offered', true, null, ['当前是最新版本']],
    ['silent, the installed version offered', false, { version: '1.2.5', url: PKG, isForce: 0 }, []],
    ['manual, the installed version offered', true, { version: '1.2.5', url: PKG, isForce: 0 }, ['当前是最新版本']],
    ['manual, an older version offered', true, { version: '1.2.4', url: PKG, isForce: 1 }, ['当前是最新版本']],
  ])('%s: no download, toasts %j', async (_what, manual, data, want) => {
    answer('getUpdateAppVersion', ok(data))
    await utils.updataVer(manual)
    expect(toasts()).toEqual(want)
    expect(p.downloadPackage).not.toHaveBeenCalled()
    expect(p.showModal).not.toHaveBeenCalled()
    expect(p.showLoading.mock.calls).toEqual(manual ? [[{ title: '检查更新', mask: false }]] : [])
    expect(p.hideLoading).toHaveBeenCalledTimes(manual ? 1 : 0)
  })

  // The flag may arrive as a number or as text, and both forms must skip the question.
  it.each([1, '1'])('isForce %j downloads and installs at once, without a dialog', async (isForce) => {
    answer('getUpdateAppVersion', ok({ version: '1.2.6', url: PKG, isForce }))
    await utils.updataVer()
    expect(p.showModal).not.toHaveBeenCalled()
    expect(p.downloadPackage.mock.calls[0][0]).toBe(PKG)
    expect(p.installPackage).toHaveBeenCalledWith('blob:pkg')
  })

  // The network type changes the wording of the question, not whether it is asked. Declining ends
  // the update without a download.
  it.each([
    ['wifi', true, '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？', 1],
    ['4g', true, '有新的版本发布，检测到您当前为非Wifi连接，是否立即进行新版本下载？', 1],
    ['wifi', false, '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？', 0],
  ])('on %s a newer version asks first; confirmed %s downloads %i times', async (net, confirm, text, downloads) => {
    p.getNetworkType.mockResolvedValue({ networkType: net })
    p.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    answer('getUpdateAppVersion', ok({ version: '1.2.10', url: PKG, isForce: 0 }))
    // 1.2.10 must count as newer than 1.2.9. The parts are compared as numbers, 10 against 9;
    // compared as text, '1.2.10' would sort first and no dialog would appear.
    platform.setDevice({ appVersion: '1.2.9' })
    await utils.updataVer(true)
    expect(p.showModal).toHaveBeenCalledWith({ title: '版本更新', content: text, confirmText: '立即更新', cancelText: '稍后进行' })
    expect(p.downloadPackage).toHaveBeenCalledTimes(downloads)
  })

  it('a failed version request ends the check and takes the loading overlay away', async () => {
    answer('getUpdateAppVersion', reject(failed(500)))
    // The check must resolve although the request rejects, and it must not claim that the app is
    // current.
    await utils.updataVer(true)
    expect(p.hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })
})

describe('updataVer on iOS', () => {
  // Queues a single store answer. resultCount stays 1 even when the list is empty, so the empty
  // case has to be recognised from results itself.
  const lookup = (results: unknown) => p.httpRequest.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { resultCount: 1, results } })

  it.each([
    ['1.2.5', '1.2.6', true],
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.2.5', '1.2.5', false],
  ])('installed %s, store %s: dialog %s', async (installed, store, shown) => {
    platform.setDevice({ platform: 'ios', appVersion: installed })
    answer('getUpdateAppVersion', ok({ version: store, url: '', isForce: 0 }))
    lookup([{ version: store }])
    await utils.updataVer()
    expect(p.httpRequest.mock.calls[0][0]).toMatchObject({ method: 'POST' })
    // The app id travels in the query string even though the method is POST.
    expect(p.httpRequest.mock.calls[0][0].url).toMatch(/\?id=/)
    expect(p.showModal).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (shown) {
      // No cancel button is offered, and the default dialog answer confirms, which leads on to the
      // store page.
      expect(p.showModal).toHaveBeenCalledWith({ title: '检测到新版本', content: '是否更新APP', showCancel: false })
      expect(p.openAppStore.mock.calls[0][0]).toMatch(/\/cn\/app\/id\w+\?mt=8$/)
    }
    expect(p.downloadPackage).not.toHaveBeenCalled()
  })

  // The two outcomes differ: an empty listing ends without a word, while a failed lookup shows the
  // same toast as an up-to-date app.
  it.each([
    ['an empty listing', () => lookup([]), []],
    ['a failed lookup', () => p.httpRequest.mockRejectedValueOnce(new platform.NetworkError('offline')), ['当前是最新版本']],
  ])('a manual check with %s', async (_what, arrange, want) => {
    platform.setDevice({ platform: 'ios' })
    answer('getUpdateAppVersion', ok({ version: '1.2.6', url: '', isForce: 0 }))
    arrange()
    await utils.updataVer(true)
    expect(p.showModal).not.toHaveBeenCalled()
    expect(toasts()).toEqual(want)
  })
})

describe('installAndroid and the progress overlay', () => {
  // Looked up at each use because the views exist only once the overlay has been initialised; the
  // non-null assertion relies on that order.
  const card = () => updateViews().card!
  const mask = () => updateViews().mask!

  it('draws the progress while downloading and hides the overlay at the end', async () => {
    let seenVisible = false
    p.downloadPackage.mockImplementationOnce(async (_u, opts) => {
      // Visibility has to be sampled inside the download, since the overlay is hidden again by the
      // time installAndroid resolves.
      seenVisible = mask().isVisible() && card().isVisible()
      opts?.onProgress?.(50)
      expect(card().element('process')!.textContent).toBe('50%')
      // The bar spans 90 percent of the card, so 50 percent progress puts both the label offset
      // and the fill width at 50 × 0.9 = 45%.
      expect(card().element('process')!.style.left).toBe('45%')
      expect(card().element('processFR')!.style.width).toBe('45%')
      return { statusCode: 200, tempFilePath: 'blob:pkg' }
    })
    await utils.installAndroid(PKG)
    expect(seenVisible).toBe(true)
    expect(mask().isVisible() || card().isVisible()).toBe(false)
    // This also guards the checks inside the stub: one that throws there would look like a lost
    // download and turn up as a toast.
    expect(toasts()).toEqual([])
  })

  // A 404 resolves with a file path, so the status has to be checked before installing. The
  // installer is reached just in the last row, which has its own message.
  it.each([
    ['a 404 answer', () => p.downloadPackage.mockResolvedValueOnce({ statusCode: 404, tempFilePath: 'blob:x' }), '安装包下载失败', 0],
    ['a lost download', () => p.downloadPackage.mockRejectedValueOnce(new Error('downloadFile:fail timeout')), '安装包下载失败', 0],
    ['a failing installer', () => p.installPackage.mockRejectedValueOnce(new Error('install:fail')), '安装失败', 1],
  ])('%s shows %s at the bottom', async (_what, arrange, text, installs) => {
    arrange()
    await utils.installAndroid(PKG)
    expect(p.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 })
    expect(p.installPackage).toHaveBeenCalledTimes(installs)
    // The overlay must go away on failure too, or it would keep covering the page.
    expect(mask().isVisible()).toBe(false)
  })

  // Plain http is refused just like a script address or an empty one, before any download starts;
  // the accepted package address in these tests uses https.
  it.each(['http://cdn.example/app.apk', 'javascript:alert(1)', ''])('a package address %j is not downloaded', async (url) => {
    await utils.installAndroid(url)
    expect(p.downloadPackage).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['安装包下载失败'])
  })

  // Progress is clamped to 0 through 100 and rounded before the fill is worked out: 33.4 becomes
  // 33, and 33 × 0.9 gives 29.7%, where the unrounded value would give 30.06%.
  it.each([
    [-5, '0%', '0%'],
    [100, '100%', '90%'],
    [150, '100%', '90%'],
    [33.4, '33%', '29.7%'],
  ])('progress %j is drawn as %s with a fill of %s', (value, label, fill) => {
    viewHotFixInit()
    viewHotFixUpdate(value)
    expect(card().element('process')!.textContent).toBe(label)
    expect(card().element('processFR')!.style.width).toBe(fill)
    viewHotFixHide()
  })

  it('keeps one pair of views and its element order', () => {
    viewHotFixInit()
    viewHotFixHide()
    // The second initialisation must reuse the hidden views; building new ones would leave two
    // cards in the document.
    viewHotFixInit()
    expect(document.querySelectorAll('[data-view-id="viewHotFixView"]')).toHaveLength(1)
    // The order matters for overlapping elements: without a z-index later siblings paint over
    // earlier ones, so the fill lies above its track and the label above both.
    expect([...card().el.children].map((c) => (c as HTMLElement).dataset.id)).toEqual(['bgroundicon', 'icon', 'title', 'processGB', 'processFR', 'process'])
    viewHotFixHide()
  })
})
