/**
 * Push notifications: automatic display, the "click" and "receive" events, and local notifications.
 * In a browser there is no push service; a notification is drawn as an in-app banner at the top of
 * the column, and a tap on it fires "click" with its payload, as the phone's tray would. Tests drive
 * it through `window.__zvPush`:
 *   __zvPush.receive(message)   a message arriving while the app runs ("receive")
 *   __zvPush.notify(message)    a notification the system shows by itself (automatic display)
 *   __zvPush.click(message)     a tap on a notification ("click")
 *   __zvPush.notifications()    the banners on screen
 */

/** A push message as the push service hands it over. */
export interface PushMessage {
  title?: string
  content?: string
  /** The sender's payload: a JSON text or an object, depending on the platform and the road it came. */
  payload?: unknown
  /** iOS: the system notification part of a remote message. */
  aps?: unknown
  /** iOS: "receive" for a message that arrived while the app runs, "click" for a tapped one. */
  type?: string
}

export type PushEventName = 'click' | 'receive'
export type PushListener = (msg: PushMessage) => void

export interface LocalNotificationOptions {
  /** Replace the notifications shown before (true) or stand beside them (false, the default). */
  cover?: boolean
  title?: string
}

export interface ShownNotification {
  id: number
  title: string
  content: string
  payload: unknown
}

const listeners: Record<PushEventName, PushListener[]> = { click: [], receive: [] }
let autoDisplay = false
let nextId = 1
const shown = new Map<number, { note: ShownNotification; el: HTMLElement | null; timer?: ReturnType<typeof setTimeout> }>()

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 8000

export function setAutoNotification(on: boolean): void {
  autoDisplay = on
}

export function isAutoNotification(): boolean {
  return autoDisplay
}

export function addPushListener(name: PushEventName, fn: PushListener): void {
  listeners[name].push(fn)
}

export function removePushListener(name: PushEventName, fn: PushListener): void {
  const i = listeners[name].indexOf(fn)
  if (i >= 0) listeners[name].splice(i, 1)
}

function fire(name: PushEventName, msg: PushMessage): void {
  for (const l of [...listeners[name]]) {
    try {
      l(msg)
    } catch (err) {
      console.error(`[push] ${name} handler failed`, err)
    }
  }
}

function remove(id: number): void {
  const hit = shown.get(id)
  if (!hit) return
  if (hit.timer) clearTimeout(hit.timer)
  hit.el?.remove()
  shown.delete(id)
}

function host(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  let box = document.querySelector<HTMLElement>('.zv-push-tray')
  if (!box) {
    box = document.createElement('div')
    box.className = 'zv-push-tray'
    Object.assign(box.style, { position: 'fixed', top: '6px', left: '8px', right: '8px', zIndex: '4000', display: 'flex', flexDirection: 'column', gap: '6px', pointerEvents: 'none' })
    document.body.appendChild(box)
  }
  return box
}

function draw(note: ShownNotification): HTMLElement | null {
  const box = host()
  if (!box) return null
  const el = document.createElement('div')
  el.className = 'zv-push-banner'
  el.setAttribute('role', 'button')
  el.dataset.notificationId = String(note.id)
  Object.assign(el.style, {
    pointerEvents: 'auto',
    background: 'rgba(255,255,255,0.97)',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    padding: '10px 14px',
    fontSize: '14px',
    color: '#333',
    cursor: 'pointer',
  })
  const t = document.createElement('div')
  t.className = 'zv-push-banner__title'
  t.style.fontWeight = 'bold'
  t.textContent = note.title
  const c = document.createElement('div')
  c.className = 'zv-push-banner__content'
  c.style.marginTop = '2px'
  c.textContent = note.content
  el.append(t, c)
  el.addEventListener('click', () => {
    remove(note.id)
    fire('click', { title: note.title, content: note.content, payload: note.payload })
  })
  box.appendChild(el)
  return el
}

function post(title: string, content: string, payload: unknown, cover: boolean): ShownNotification {
  if (cover) for (const id of [...shown.keys()]) remove(id)
  const note: ShownNotification = { id: nextId++, title, content, payload }
  const el = draw(note)
  const timer = setTimeout(() => remove(note.id), BANNER_MS)
  shown.set(note.id, { note, el, timer })
  return note
}

/** Posts a local notification; a tap on it fires "click" with the payload. */
export function createLocalNotification(content: string, payload: unknown, options: LocalNotificationOptions = {}): ShownNotification {
  return post(options.title ?? '', content, payload, options.cover === true)
}

/** The notifications on screen, oldest first. */
export function shownNotifications(): ShownNotification[] {
  return [...shown.values()].map((s) => ({ ...s.note }))
}

/** A message that arrives while the app runs. */
export function simulatePushReceive(msg: PushMessage): void {
  fire('receive', msg)
}

/** A notification that the system shows by itself; shown only while automatic display is on. */
export function simulateSystemNotification(msg: PushMessage): ShownNotification | null {
  if (!autoDisplay) return null
  return post(msg.title ?? '', msg.content ?? '', msg.payload, false)
}

/** A tap on a notification. */
export function simulatePushClick(msg: PushMessage): void {
  fire('click', msg)
}

/** Forgets listeners and banners (tests). */
export function resetPushStandIn(): void {
  listeners.click.length = 0
  listeners.receive.length = 0
  for (const id of [...shown.keys()]) remove(id)
  autoDisplay = false
}

declare global {
  interface Window {
    __zvPush?: {
      receive: (m: PushMessage) => void
      notify: (m: PushMessage) => ShownNotification | null
      click: (m: PushMessage) => void
      notifications: () => ShownNotification[]
    }
  }
}
