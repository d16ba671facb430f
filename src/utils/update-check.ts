/** The update check: the back end's newest version against the installed one, and the download overlay. */
import {
  showLoading,
  hideLoading,
  showToast,
  showModal,
  getNetworkType,
  getSystemInfoSync,
  httpRequest,
  downloadPackage,
  installPackage,
  toLocalPath,
  openAppStore,
} from '@/platform'
import { api } from '@/common/api'
import { viewHotFixInit, viewHotFixUpdate, viewHotFixHide } from './updateView'
import { appStore, compareVersion, type UpdateInfo } from './util'

const LATEST_TEXT = '当前是最新版本'

function bottomToast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/**
 * Besides null, undefined and the empty text, an object or array without keys counts as empty, so
 * {} and [] both mean no update; 0 or false would not.
 */
function isEmptyInfo(data: unknown): boolean {
  return data === null || data === undefined || data === '' || (typeof data === 'object' && Object.keys(data as object).length === 0)
}

/** Downloads the package behind the progress overlay and hands it to the installer. */
export async function installAndroid(url: string): Promise<void> {
  // Only a package from a secure address is fetched and installed.
  if (!/^https:\/\//i.test(String(url ?? ''))) {
    bottomToast('安装包下载失败')
    return
  }
  // The overlay goes up before the download starts. The catch below turns a failure into null
  // instead of leaving the function, so the hide call is reached either way and the mask cannot
  // stay over the page.
  viewHotFixInit()
  let result: { statusCode: number; tempFilePath: string } | null = null
  try {
    result = await downloadPackage(url, { onProgress: (p) => viewHotFixUpdate(p) })
  } catch {
    result = null
  }
  viewHotFixHide()
  // A download can resolve with another status, such as 404, so the status is tested as well as
  // the null left by a failure.
  if (!result || result.statusCode !== 200) {
    bottomToast('安装包下载失败')
    return
  }
  try {
    await installPackage(toLocalPath(result.tempFilePath))
  } catch {
    bottomToast('安装失败')
  }
}

async function checkIos(installed: string, manual: boolean): Promise<void> {
  let results: unknown
  try {
    const res = await httpRequest<{ results?: Array<{ version?: string }> } | string>({ url: `${appStore.lookupUrl}?id=${encodeURIComponent(appStore.id)}`, method: 'POST' })
    results = typeof res.data === 'object' && res.data !== null ? res.data.results : undefined
  } catch {
    if (manual) showToast({ title: LATEST_TEXT, icon: 'success' })
    return
  }
  // An empty list gives undefined here, which becomes an empty version text below and ends the
  // check before the dialog.
  const first = Array.isArray(results) ? (results[0] as { version?: unknown } | undefined) : undefined
  const storeVersion = first?.version === undefined || first?.version === null ? '' : String(first.version)
  if (!storeVersion || !compareVersion(storeVersion, installed)) return
  const res = await showModal({ title: '检测到新版本', content: '是否更新APP', showCancel: false })
  // Even without a cancel button the back key closes the dialog with confirm false, so the answer
  // still has to be tested.
  if (res.confirm) await openAppStore(`${appStore.pageLink}/cn/app/id${appStore.id}?mt=8`)
}

/**
 * The update check: silent at launch, manual (with a loading overlay and a toast when nothing is
 * newer) from the settings page.
 */
export async function updataVer(manual?: boolean): Promise<void> {
  // Only the literal true makes the check manual; any other truthy argument leaves it silent.
  const byHand = manual === true
  if (byHand) showLoading({ title: '检查更新', mask: false })
  const sys = getSystemInfoSync()
  const installed = sys.appVersion
  let info: UpdateInfo | null | undefined
  try {
    const res = await api.getUpdateAppVersion<UpdateInfo | null>()
    info = res.data?.data
  } catch {
    // The request layer has shown its toast.
    if (byHand) hideLoading()
    return
  }
  // The loading overlay has no timeout of its own, so it is closed here and in the catch above,
  // before any toast or dialog appears.
  if (byHand) hideLoading()
  if (isEmptyInfo(info)) {
    if (byHand) showToast({ title: LATEST_TEXT, icon: 'success' })
    return
  }
  if (sys.osName === 'Android') {
    const data = info as UpdateInfo
    // Parts compare as numbers from the left: "1.10.0" against "1.9.3" stops at 10 > 9 and is
    // newer, while equal versions give false.
    if (!compareVersion(data.version, installed)) {
      if (byHand) showToast({ title: LATEST_TEXT, icon: 'success' })
      return
    }
    if (Number(data.isForce) === 1) {
      await installAndroid(data.url)
      return
    }
    // A failed network lookup must not stop the update; "unknown" simply gets the non-Wifi
    // wording.
    const net = await getNetworkType().catch(() => ({ networkType: 'unknown' }))
    const res = await showModal({
      title: '版本更新',
      content: `有新的版本发布，检测到您当前为${net.networkType === 'wifi' ? '' : '非'}Wifi连接，是否立即进行新版本下载？`,
      confirmText: '立即更新',
      cancelText: '稍后进行',
    })
    if (res.confirm) await installAndroid(data.url)
    return
  }
  if (sys.osName === 'iOS') await checkIos(installed, byHand)
}
