/** Badges on the tab bar items (a number or a short text; '' hides it). */
import { reactive } from 'vue'

const badges = reactive<string[]>(['', '', '', ''])

export function useTabBadges(): string[] {
  return badges
}
export function setTabBarBadge(opts: { index: number; text: string }): void {
  badges[opts.index] = opts.text
}
export function removeTabBarBadge(opts: { index: number }): void {
  badges[opts.index] = ''
}
