import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/**
 * The control kit's icon style carries its icon font inline (about 25 KB) and names a second copy
 * on a third-party host. This moves the font into a file of our own, served from our origin and
 * fetched only when an icon is drawn, and drops the third-party address.
 */
export function vantIconFont(): Plugin {
  const PATH = '/static/fonts/vant-icon.woff2'
  const source = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
  let font: Buffer | null = null
  const fontBytes = (): Buffer => {
    if (!font) {
      const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      const m = css.match(source)
      if (!m) throw new Error('the icon font was not found in the icon style')
      font = Buffer.from(m[1], 'base64')
    }
    return font
  }
  return {
    name: 'zanvero-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css($|\?)/.test(id)) return null
      return { code: code.replace(source, `src:url(${PATH}) format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use(PATH, (_req, res) => {
        res.setHeader('content-type', 'font/woff2')
        res.end(fontBytes())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PATH.slice(1), source: fontBytes() })
    },
  }
}
