/**
 * Whether another app is installed on the phone, asked by its Android package name and its iOS URL
 * scheme. A native shell installs the real check (`installAppCheck`). A browser cannot see the
 * phone's apps, so the stand-in says "not installed" unless a test said otherwise:
 *   window.__zvApps.installed('com.tencent.mm', true)
 */

export interface AppQuery {
  /** The Android package name. */
  pname: string
  /** The iOS URL scheme ("weixin://"). */
  action: string
}

export type AppCheck = (q: AppQuery) => Promise<boolean>

const scripted = new Map<string, boolean>()

/** Tests: what the check answers for a package name. */
export function scriptAppInstalled(pname: string, installed: boolean): void {
  scripted.set(pname, installed)
}

export function resetAppCheck(): void {
  scripted.clear()
}

const browserCheck: AppCheck = async (q) => scripted.get(q.pname) ?? false

let check: AppCheck = browserCheck

export function installAppCheck(c: AppCheck | null): void {
  check = c ?? browserCheck
}

/** Resolves whether the app is installed; a check that fails counts as "not installed". */
export async function isAppInstalled(q: AppQuery): Promise<boolean> {
  try {
    return (await check(q)) === true
  } catch {
    return false
  }
}

declare global {
  interface Window {
    __zvApps?: { installed: (pname: string, yes: boolean) => void }
  }
}
if (typeof window !== 'undefined') {
  window.__zvApps = { installed: scriptAppInstalled }
}
