/**
 * The download progress overlay of an app update: a mask that takes every tap and a card with a
 * progress bar. Both views are created on first use and kept; they keep the last drawn progress.
 */
import { createNativeView, type NativeView, type ViewElement } from '@/platform'

/* The card's background picture: a warm gradient with a rocket-like swoosh. */
const CARD_BACKGROUND =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 500" preserveAspectRatio="none">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="0.42" stop-color="#ff9b4a"/><stop offset="0.43" stop-color="#ffffff"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>' +
      '<rect width="600" height="500" rx="24" fill="url(#g)"/>' +
      '<circle cx="520" cy="60" r="90" fill="#ffffff" fill-opacity="0.15"/><circle cx="470" cy="150" r="40" fill="#ffffff" fill-opacity="0.12"/>' +
      '</svg>',
  )

let mask: NativeView | null = null
let card: NativeView | null = null

function bar(percent: number): ViewElement[] {
  return [
    {
      id: 'process',
      tag: 'font',
      text: `${percent}%`,
      position: { bottom: '5px', left: `${0.8 * percent + 5}%`, width: '40px', height: '30px' },
      textStyles: { align: 'left', color: '#000000', size: '15px' },
    },
    {
      id: 'processFR',
      tag: 'rect',
      position: { bottom: '35px', left: '5%', width: `${0.9 * percent}%`, height: '9px' },
      rectStyles: { color: '#e05341', radius: '3px' },
    },
  ]
}

function create(): void {
  mask = createNativeView('viewHotFixMask', { top: '0px', right: '0px', bottom: '0px', left: '0px', width: '100%', height: '100%', backgroundColor: 'rgba(0,0,0,0.5)', interceptTouch: true })
  // The mask takes every tap and does nothing with it.
  mask.addEventListener('click', () => undefined)
  card = createNativeView('viewHotFixView', { top: '30%', left: '5%', width: '90%', height: '250px', interceptTouch: true })
  card.draw([
    { id: 'bgroundicon', tag: 'img', src: CARD_BACKGROUND, position: { top: '0px', left: '0px', width: '100%', height: '100%' } },
    { id: 'icon', tag: 'font', text: '恭喜你 发现新版本', position: { top: '4px', left: '16px', width: '100%', height: '40px' }, textStyles: { align: 'left', color: '#ffffff', size: '16px' } },
    {
      id: 'title',
      tag: 'font',
      text: '正在为您 火速下载中.. .',
      position: { bottom: '35px', left: '16px', width: '100%', height: '50px' },
      textStyles: { align: 'left', color: '#ff832a', size: '14px', weight: 'bold' },
    },
    { id: 'processGB', tag: 'rect', position: { bottom: '35px', left: '5%', width: '90%', height: '9px' }, rectStyles: { color: '#f5f5f5', radius: '3px' } },
    ...bar(0).reverse(),
  ])
}

/** Shows the overlay, creating it on first use. */
export function viewHotFixInit(): void {
  if (!mask || !card || mask.isClosed || card.isClosed) create()
  mask!.show()
  card!.show()
}

/** Draws the progress, a whole percent; values outside 0 to 100 are held at the nearest end. */
export function viewHotFixUpdate(percent: number): void {
  if (!card) return
  const n = Number(percent)
  const p = Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0
  card.draw(bar(p))
}

/** Hides both views when they exist. */
export function viewHotFixHide(): void {
  mask?.hide()
  card?.hide()
}

/** The overlay's views, for tests. */
export function updateViews(): { mask: NativeView | null; card: NativeView | null } {
  return { mask, card }
}

export const updateView = { viewHotFixInit, viewHotFixUpdate, viewHotFixHide }
export default updateView
