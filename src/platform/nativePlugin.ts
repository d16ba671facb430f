/**
 * Native plug-in modules by name. The one the app uses is "QVPluginModule", the phone's short-video
 * and live-broadcast players: each takes a parameter record and a callback that it calls once, when
 * the player closes. A native shell installs the real module (`installNativePlugin`).
 *
 * In a browser the stand-in plays in an overlay above the page with an HTML video element: the
 * short-video player the list's `url` from `position` (with its neighbours a tap away), the live
 * player the broadcast record's address. Closing the overlay calls the callback, once. Every call
 * is logged for tests:
 *   window.__zvPlayer.log()     every call, oldest first ({ method, params })
 *   window.__zvPlayer.close()   closes the overlay as the user would
 */

export interface ShortVideoRequest {
  videoList: Array<{ url?: unknown; [field: string]: unknown }>
  position: number
  [field: string]: unknown
}

export interface LiveRequest {
  broadcastList: Array<{ [field: string]: unknown }>
  [field: string]: unknown
}

export type PlayerCallback = (result?: unknown) => void

export interface QVPluginModule {
  playShortVideo(params: ShortVideoRequest, callback: PlayerCallback): void
  playLiveBroadcast(params: LiveRequest, callback: PlayerCallback): void
}

export interface PlayerCall {
  method: 'playShortVideo' | 'playLiveBroadcast'
  params: unknown
}

const calls: PlayerCall[] = []

export function playerLog(): PlayerCall[] {
  return calls.map((c) => JSON.parse(JSON.stringify(c)) as PlayerCall)
}

export function resetPlayer(): void {
  calls.length = 0
  closeOverlay?.()
}

/** Only web addresses reach the video element. */
function playable(v: unknown): string {
  if (typeof v !== 'string' || !v) return ''
  try {
    const u = new URL(v, window.location.href)
    return /^https?:$/.test(u.protocol) ? u.href : ''
  } catch {
    return ''
  }
}

let closeOverlay: (() => void) | null = null

function button(label: string, text: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.setAttribute('aria-label', label)
  b.textContent = text
  Object.assign(b.style, { border: '0', background: 'rgba(255,255,255,.15)', color: '#fff', borderRadius: '16px', padding: '6px 14px', fontSize: '14px' })
  return b
}

/** Opens the overlay on a list of addresses from `start`; resolves the callback once on close. */
function openOverlay(kind: 'short' | 'live', sources: string[], start: number, callback: PlayerCallback): void {
  closeOverlay?.()
  const layer = document.createElement('div')
  layer.className = 'zv-player'
  layer.dataset.player = kind
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', kind === 'live' ? '直播' : '短视频')
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '4000', background: '#000', display: 'flex', flexDirection: 'column' })

  const video = document.createElement('video')
  video.className = 'zv-player__video'
  video.controls = true
  video.autoplay = true
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  Object.assign(video.style, { flex: '1', width: '100%', minHeight: '0', objectFit: 'contain' })

  const note = document.createElement('p')
  Object.assign(note.style, { position: 'absolute', top: '45%', left: '0', right: '0', textAlign: 'center', color: '#ccc', margin: '0' })

  const bar = document.createElement('div')
  Object.assign(bar.style, { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '10px 12px calc(10px + env(safe-area-inset-bottom))' })
  const prev = button('上一个', '上一个')
  const next = button('下一个', '下一个')
  const close = button('关闭播放器', '关闭')
  close.className = 'zv-player__close'

  let index = Math.min(Math.max(0, start), Math.max(0, sources.length - 1))
  const show = () => {
    const src = sources[index] ?? ''
    layer.dataset.index = String(index)
    note.textContent = src ? '' : '视频无法播放'
    if (src) video.src = src
    else video.removeAttribute('src')
    prev.disabled = index <= 0
    next.disabled = index >= sources.length - 1
  }
  prev.addEventListener('click', () => {
    if (index > 0) index--
    show()
  })
  next.addEventListener('click', () => {
    if (index < sources.length - 1) index++
    show()
  })

  if (kind === 'short') bar.append(prev, close, next)
  else bar.append(close)
  layer.append(video, note, bar)

  let done = false
  const finish = () => {
    if (done) return
    done = true
    if (closeOverlay === finish) closeOverlay = null
    video.pause()
    video.removeAttribute('src')
    video.load()
    layer.remove()
    callback()
  }
  close.addEventListener('click', finish)
  closeOverlay = finish
  show()
  document.body.appendChild(layer)
}

const browserPlayer: QVPluginModule = {
  playShortVideo(params, callback) {
    calls.push({ method: 'playShortVideo', params: JSON.parse(JSON.stringify(params ?? {})) })
    const list = Array.isArray(params?.videoList) ? params.videoList : []
    openOverlay('short', list.map((v) => playable(v?.url)), Number(params?.position) || 0, callback)
  },
  playLiveBroadcast(params, callback) {
    calls.push({ method: 'playLiveBroadcast', params: JSON.parse(JSON.stringify(params ?? {})) })
    const record = Array.isArray(params?.broadcastList) ? params.broadcastList[0] : undefined
    openOverlay('live', [playable(record?.pullUrl ?? record?.url)], 0, callback)
  },
}

const installed = new Map<string, QVPluginModule>()

/** A native shell installs its own module under its name. */
export function installNativePlugin(name: 'QVPluginModule', module: QVPluginModule | null): void {
  if (module) installed.set(name, module)
  else installed.delete(name)
}

/** The native plug-in module of that name (in a browser, the stand-in). */
export function requireNativePlugin(name: 'QVPluginModule'): QVPluginModule {
  return installed.get(name) ?? browserPlayer
}

declare global {
  interface Window {
    __zvPlayer?: { log: () => PlayerCall[]; close: () => void }
  }
}
if (typeof window !== 'undefined') {
  window.__zvPlayer = { log: playerLog, close: () => closeOverlay?.() }
}
