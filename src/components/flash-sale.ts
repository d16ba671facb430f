/**
 * Flash-sale times, judged against the server's clock: the time an answer carried plus the time the
 * device has counted since it arrived, so a redraw continues a countdown instead of restarting it.
 */
import dayjs from 'dayjs'

export interface ServerClock {
  /** The server's present time in ms (the device clock when the answer carried none). */
  now(): number
  /** Whether the time came from the server. */
  readonly fromServer: boolean
}

/** A clock that runs from `currentTime` of an answer; `deviceNow` is the device's ms clock. */
export function serverClock(currentTime: unknown, deviceNow: () => number = Date.now): ServerClock {
  const text = typeof currentTime === 'string' || typeof currentTime === 'number' ? currentTime : ''
  const parsed = text === '' ? NaN : dayjs(text).valueOf()
  if (!Number.isFinite(parsed)) return { now: deviceNow, fromServer: false }
  const arrived = deviceNow()
  return { now: () => parsed + (deviceNow() - arrived), fromServer: true }
}

export interface FlashSaleState {
  /** true from today's start on (there is no end time and no roll-over to the next day). */
  running: boolean
  /** Milliseconds until today's start; 0 once it has begun. */
  remainingMs: number
}

/**
 * Today's start is the reference day's date joined to `begin` ("HH:mm"). Before it the sale is
 * upcoming with a countdown; from it on the sale runs. A start that cannot be read counts as running.
 */
export function flashSaleState(begin: string, nowMs: number): FlashSaleState {
  const day = dayjs(nowMs).format('YYYY-MM-DD')
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(String(begin ?? ''))
  if (!m) return { running: true, remainingMs: 0 }
  const start = dayjs(`${day} ${m[1].padStart(2, '0')}:${m[2]}`).valueOf()
  if (!Number.isFinite(start) || nowMs >= start) return { running: true, remainingMs: 0 }
  return { running: false, remainingMs: start - nowMs }
}

function parts(ms: number): [number, number, number] {
  const s = Math.max(0, Math.floor(ms / 1000))
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60]
}
const two = (n: number) => String(n).padStart(2, '0')

/** The home sections' countdown: "HH:mm:ss", two digits each. */
export function formatHms(ms: number): string {
  const [h, m, s] = parts(ms)
  return `${two(h)}:${two(m)}:${two(s)}`
}

/** The goods details bar: hours with two digits, minutes and seconds as plain numbers ("00:1:30"). */
export function formatBarCountdown(ms: number): string {
  const [h, m, s] = parts(ms)
  return `${two(h)}:${m}:${s}`
}
