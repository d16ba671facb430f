/**
 * The launch work that the first screen does not wait for. Right after the first page is on
 * screen, the launch module loads and the launch handler runs (the update check, the orientation
 * lock, the device facts, the push handlers, in that order), then the show handler; later returns
 * to the foreground run the show handler in turn. The toast's code loads beside it, and the rest of
 * the call table once the first page's calls are answered.
 */
import { afterFirstPage } from '@/platform/app'
import { loadToastKit } from '@/platform/ui'
import { whenRequestsSettle } from '@/platform/http'
import { whenOnline } from '@/platform/online'
import { loadApiTable } from '@/common/api'

type Stage = typeof import('./launch')

const RETRY_MS = 3000
let stage: Stage | null = null
let loading = false
const waiting: Array<(s: Stage) => void> = []

function run(fn: (s: Stage) => void, s: Stage): void {
  try {
    fn(s)
  } catch (err) {
    console.error('[app] lifecycle handler failed', err)
  }
}

function load(): void {
  if (loading || stage) return
  loading = true
  afterFirstPage(() => {
    loadToastKit().catch(() => undefined)
    // The rest of the call table once the first page's own calls are answered; a call that needs it
    // sooner fetches it itself.
    whenRequestsSettle(() => void loadApiTable().catch(() => undefined))
    import('./launch').then(
      (s) => {
        s.exposeStandInHooks()
        stage = s
        waiting.splice(0).forEach((fn) => run(fn, s))
      },
      () => {
        // The network: the work waits in order and is tried again, once the browser has a network.
        loading = false
        setTimeout(() => void whenOnline().then(load), RETRY_MS)
      },
    )
  })
}

function later(fn: (s: Stage) => void): void {
  if (stage) return run(fn, stage)
  waiting.push(fn)
  load()
}

export const launchAfterFirstPage = (): void => later((s) => s.handleLaunch())
export const showAfterFirstPage = (): void => later((s) => s.handleShow())

/** The stand-ins' test handles and their members (functions); a handle that is a function has none. */
const HOOKS: Record<string, readonly string[] | null> = {
  __zvPush: ['receive', 'notify', 'click', 'notifications'],
  __zvPermissions: ['answer', 'requests'],
  __zvInstall: ['answer', 'log'],
  __zvImMessages: null,
  __zvImChats: null,
  __zvRecorder: ['record'],
}

/**
 * Until the stand-ins have loaded, their handles are placeholders: a call waits for the launch work
 * (so a message reaches the push handlers) and is then made on the real handle; it answers a promise.
 */
export function holdStandInHooks(): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as Record<string, unknown>
  const forward = (name: string, member: string | null) => (...args: unknown[]) =>
    new Promise((resolve, reject) =>
      later(() => {
        try {
          const real = w[name] as Record<string, (...a: unknown[]) => unknown> | ((...a: unknown[]) => unknown)
          resolve(member === null ? (real as (...a: unknown[]) => unknown)(...args) : (real as Record<string, (...a: unknown[]) => unknown>)[member](...args))
        } catch (err) {
          reject(err)
        }
      }),
    )
  for (const [name, members] of Object.entries(HOOKS)) {
    if (w[name]) continue
    w[name] = members === null ? forward(name, null) : Object.fromEntries(members.map((m) => [m, forward(name, m)]))
  }
}
