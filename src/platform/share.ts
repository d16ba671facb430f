/**
 * The phone's share service: a mini-program card to a WeChat chat, and a web page to a chat or to
 * the moments. On a phone a native shell installs the real service (`installShareService`).
 *
 * A browser has no WeChat: the stand-in hands the share to the browser's own share sheet
 * (`navigator.share`) where there is one, and reports success only when that sheet says the share
 * went out; without one (or when the user closes it) the share fails. It never reports a share
 * that did not happen.
 *
 * Tests script outcomes with `scriptShare()` (no sheet opens then) and read `shareLog`:
 *   window.__zvShare.answer('success' | 'fail')   // the next share's outcome
 *   window.__zvShare.log()                          // every share asked for, oldest first
 */

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A mini-program card. */
export interface MiniProgramCard {
  scene: 'WXSceneSession'
  title: string
  imageUrl: string
  miniProgram: {
    /** The mini-program's id. */
    id: string
    /** The page path with its query. */
    path: string
    /** The release version: 0 release, 1 test, 2 preview. */
    type: number
    /** Where a phone without the mini-program goes instead. */
    webUrl: string
  }
}

/** A web page. */
export interface WebPageShare {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareRequest = ({ kind: 'card' } & MiniProgramCard) | ({ kind: 'web' } & WebPageShare)

export type ShareOutcome = { ok: true; errMsg: string } | { ok: false; errMsg: string }

export interface ShareService {
  share(req: ShareRequest): Promise<ShareOutcome>
}

export type ScriptedShare = 'success' | 'fail'

const log: ShareRequest[] = []
const scripted: ScriptedShare[] = []

/** Tests: the next shares end with these outcomes, without opening a sheet. */
export function scriptShare(...outcomes: ScriptedShare[]): void {
  scripted.push(...outcomes)
}

/** Every share asked for, in order (tests). */
export function shareLog(): ShareRequest[] {
  return log.map((r) => JSON.parse(JSON.stringify(r)) as ShareRequest)
}

export function resetShare(): void {
  log.length = 0
  scripted.length = 0
}

const OK = 'share:ok'

const browserService: ShareService = {
  async share(req) {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : null
    if (!nav || typeof nav.share !== 'function') return { ok: false, errMsg: 'share:fail no share service here' }
    const data: ShareData =
      req.kind === 'card' ? { title: req.title, url: req.miniProgram.webUrl } : { title: req.title, text: req.summary, url: req.href }
    try {
      await nav.share(data)
      return { ok: true, errMsg: OK }
    } catch (err) {
      return { ok: false, errMsg: `share:fail ${err instanceof Error ? err.message : String(err)}` }
    }
  },
}

let service: ShareService = browserService

/** A native shell installs the phone's own share service. */
export function installShareService(s: ShareService | null): void {
  service = s ?? browserService
}

/** Shares a card or a web page. Always resolves, with the service's outcome. */
export async function requestShare(req: ShareRequest): Promise<ShareOutcome> {
  log.push(JSON.parse(JSON.stringify(req)) as ShareRequest)
  const next = scripted.shift()
  if (next) return next === 'success' ? { ok: true, errMsg: OK } : { ok: false, errMsg: 'share:fail' }
  try {
    return await service.share(req)
  } catch (err) {
    return { ok: false, errMsg: `share:fail ${err instanceof Error ? err.message : String(err)}` }
  }
}

declare global {
  interface Window {
    __zvShare?: { answer: (a: ScriptedShare) => void; log: () => ShareRequest[] }
  }
}
if (typeof window !== 'undefined') {
  window.__zvShare = { answer: (a) => scriptShare(a), log: shareLog }
}
