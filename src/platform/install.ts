/**
 * App packages: download with progress, installation, and the App Store page.
 * A browser cannot install a package: unless a test scripts the installer's answer, installing
 * reports a failure. The App Store page opens as a web address in a new window.
 *   window.__zvInstall.answer('ok' | 'fail')   // the next installation's answer
 */
import { downloadFile } from './http'

/** A package download has a time-out of its own, far longer than a request's. */
export const PACKAGE_DOWNLOAD_TIMEOUT = 10 * 60 * 1000

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Downloads a package to a temporary file, reporting whole percents; rejects on failure or time-out. */
export function downloadPackage(url: string, opts: { onProgress?: (percent: number) => void; timeout?: number } = {}): Promise<DownloadResult> {
  const task = downloadFile(url)
  if (opts.onProgress) {
    const cb = opts.onProgress
    task.onProgressUpdate((p) => cb(p.progress))
  }
  return new Promise<DownloadResult>((resolve, reject) => {
    const timer = setTimeout(() => {
      task.abort()
      reject(new Error('downloadFile:fail timeout'))
    }, opts.timeout ?? PACKAGE_DOWNLOAD_TIMEOUT)
    task.result.then(
      (r) => {
        clearTimeout(timer)
        resolve(r)
      },
      (err) => {
        clearTimeout(timer)
        reject(err instanceof Error ? err : new Error(String(err)))
      },
    )
  })
}

export type InstallAnswer = 'ok' | 'fail'
const installQueue: InstallAnswer[] = []
const installs: string[] = []
const opened: string[] = []

export function scriptInstallResult(...answers: InstallAnswer[]): void {
  installQueue.push(...answers)
}

/** Files handed to the installer, and store pages opened (tests). */
export function installLog(): { installs: string[]; opened: string[] } {
  return { installs: [...installs], opened: [...opened] }
}

export function resetInstallStandIn(): void {
  installQueue.length = 0
  installs.length = 0
  opened.length = 0
}

/** Local file-system path of a temporary file, as the installer wants it. */
export function toLocalPath(tempFilePath: string): string {
  return tempFilePath
}

/** Hands a downloaded package to the installer; rejects when it reports a failure. */
export function installPackage(filePath: string): Promise<void> {
  installs.push(filePath)
  const answer = installQueue.shift()
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (answer === 'ok') resolve()
      else reject(new Error('install:fail a browser cannot install app packages'))
    }, 0)
  })
}

/** Opens the app's page in the App Store; in a browser, its web address. Resolves whether it opened. */
export function openAppStore(link: string): Promise<boolean> {
  opened.push(link)
  const web = link.replace(/^itms-apps:\/\//i, 'https://')
  if (!/^https:\/\//i.test(web) || typeof window === 'undefined') return Promise.resolve(false)
  try {
    const w = window.open(web, '_blank')
    if (!w) return Promise.resolve(false)
    w.opener = null
    return Promise.resolve(true)
  } catch {
    return Promise.resolve(false)
  }
}

declare global {
  interface Window {
    __zvInstall?: { answer: (a: InstallAnswer) => void; log: typeof installLog }
  }
}
