import type { Plugin } from 'postcss'

/**
 * Design sizes are written in rpx: the screen width holds 750 of them.
 * `--rpx` (set on :root) is one 750th of the phone column's width.
 */
export function rpx(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'zanvero-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc(var(--rpx) * $1)')
    },
  }
}
rpx.postcss = true
