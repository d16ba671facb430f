/** Device services with a browser implementation: clipboard, pickers, preview, phone call, device facts. */
import { registerTempFile } from './http'
import { showToast } from './ui'

/**
 * Resolves to false instead of rejecting when both ways of copying fail, and the toast appears
 * only after a successful copy.
 */
export async function setClipboardData(opts: { data: string; showToast?: boolean }): Promise<boolean> {
  let ok = false
  try {
    // Where `navigator.clipboard` does not exist, this line throws a TypeError, so that case
    // reaches the text-area fallback just as a refused write does.
    await navigator.clipboard.writeText(opts.data)
    ok = true
  } catch {
    // Older web views: a hidden text area and the copy command.
    try {
      const ta = document.createElement('textarea')
      ta.value = opts.data
      ta.setAttribute('readonly', '')
      // The area has to be rendered for its text to be selected, so it is made transparent rather
      // than `display: none`; fixed positioning keeps it out of the page's layout.
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      ok = document.execCommand('copy')
      ta.remove()
    } catch {
      ok = false
    }
  }
  // A failed copy keeps the text of the last successful one.
  lastCopied = ok ? opts.data : lastCopied
  if (ok && opts.showToast) showToast({ title: '内容已复制' })
  return ok
}
let lastCopied = ''
/** What the app last put on the clipboard (the browser may refuse to read it back). */
export function lastClipboardText(): string {
  return lastCopied
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

/**
 * Resolves with at least one file or rejects; an empty selection counts as a cancel. Either
 * listener removes the temporary input.
 */
function pick(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'> } = {}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  // The camera is requested only when it is the sole source; `['album', 'camera']` leaves the
  // choice to the browser.
  const camera = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
  // The input can allow several files but cannot cap them, so the cut happens here: with `count` 3
  // and five files picked, the first three are registered.
  const files = (await pick('image/*', (opts.count ?? 9) > 1, camera ? 'environment' : undefined)).slice(0, opts.count ?? 9)
  const tempFiles = files.map((f) => ({ path: registerTempFile(f), size: f.size, name: f.name, type: f.type }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function chooseVideo(): Promise<{ tempFilePath: string; size: number; duration: number; name: string; type: string }> {
  const [f] = await pick('video/*', false)
  const path = registerTempFile(f)
  // Never rejects: a video that cannot be read, or whose length is not finite, gets duration 0 and
  // is still returned.
  const duration = await new Promise<number>((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0)
    v.onerror = () => resolve(0)
    v.src = path
  })
  return { tempFilePath: path, size: f.size, duration, name: f.name, type: f.type }
}

export function previewImage(opts: { urls: string[]; current?: number | string }): Promise<void> {
  if (!opts.urls.length) return Promise.resolve()
  // A string is looked up in `urls`: with `['a', 'b', 'c']`, 'c' starts at 2, and an unknown 'x'
  // gives -1, raised to 0. A number is passed on unchanged.
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : opts.current ?? 0
  // The viewer's code and styles load with the first preview.
  return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
    showImagePreview({ images: opts.urls, startPosition: start, closeable: true })
  })
}

/** Opens the phone's dialler (in a browser, a tel: link). */
export function makePhoneCall(opts: { phoneNumber: string }): boolean {
  // Drops spaces, brackets and letters: "(010) 123-4567" becomes "010123-4567". If nothing
  // remains, no link is opened and `lastCall` keeps its value.
  const number = String(opts.phoneNumber ?? '').replace(/[^\d+\-#*]/g, '')
  if (!number) return false
  const a = document.createElement('a')
  a.href = `tel:${number}`
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  lastCall = number
  // True means the link was clicked, not that a call was placed.
  return true
}
let lastCall = ''
export function lastPhoneCall(): string {
  return lastCall
}

export function getNetworkType(): Promise<{ networkType: string }> {
  const nav = navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }
  if (!navigator.onLine) return Promise.resolve({ networkType: 'none' })
  const c = nav.connection
  // Wi-Fi wins over the speed estimate; a cellular link rated '4g' reports '4g', and a browser
  // without `connection` reports 'unknown'.
  const t = c?.type === 'wifi' ? 'wifi' : c?.effectiveType ?? 'unknown'
  return Promise.resolve({ networkType: t })
}

export function hideKeyboard(): void {
  const el = document.activeElement as HTMLElement | null
  el?.blur?.()
}
