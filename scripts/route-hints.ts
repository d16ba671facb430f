import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { appConfig, routes, HOME_ROUTE } from '../src/pages.ts'

/**
 * The first page's code on the way together with the entry, and the home tab in few files.
 *
 * - Every route with a page gets an HTML page of its own (`pages/<route>.html`, served for that
 *   address): the app's HTML plus `modulepreload` links for the page's scripts and `preload` links
 *   for its styles, marked with the route (`data-page`, `data-page-css`), so the router can start
 *   the page from them without the table of all pages. The plain HTML (the start page's address)
 *   names the start page and the home tab it leads to.
 * - `pages.json` lists every page's files, for fetching the code of pages not yet opened while idle.
 * - The modules the home tab needs beyond the entry are one chunk (`home-group`), beside the page's
 *   own small chunk, so the first screen waits for fewer files over the phone's few connections.
 */
const SRC = fileURLToPath(new URL('../src/', import.meta.url))
const pageFile = (route: string) => `${SRC}${route.slice(1)}.vue`
const MAIN = `${SRC}main.ts`
const HOME_FILE = pageFile(HOME_ROUTE)
/** The page a tap on a goods card opens, the most frequent next page. */
const DETAILS_FILE = pageFile('/pages/tabbar/prouctDetails/prouctDetails')
/** A module that this many pages or more import is part of the shared group. */
const SHARED_BY = 8
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/
/** Platform modules the first screen does not use, though the platform's index re-exports them. */
const LATER = /[\\/]src[\\/]platform[\\/](push|install|imMessage|imChat|orientation|stand-in-hooks|toast-kit|page-table)\.ts$/

interface OutChunk {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  facadeModuleId: string | null
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}
interface OutAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

export interface PageFiles {
  js: string[]
  css: string[]
}

export function routeHints(): Plugin {
  /** The home tab's modules beyond the entry's, found once the module graph is complete. */
  let homeGroup = new Set<string>()
  let sharedGroup = new Set<string>()
  let detailsGroup = new Set<string>()
  let base = '/'
  return {
    name: 'zanvero-route-hints',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry loads stays in the entry, but for the stand-ins that only pages and
                  // the launch work use (the platform's index names them all); the home group takes
                  // the rest of the home tab's modules.
                  { name: 'index', tags: ['$initial'], test: (id: string) => !LATER.test(id), includeDependenciesRecursively: false, priority: 2 },
                  { name: 'home-group', test: (id: string) => homeGroup.has(id), includeDependenciesRecursively: false, priority: 1 },
                  // What most pages use (the platform's index, the common controls) in one file, and
                  // the rest of goods details in another: a first visit waits for a few files, not
                  // for twenty over the phone's few connections.
                  { name: 'shared-group', test: (id: string) => sharedGroup.has(id), includeDependenciesRecursively: false, priority: 1 },
                  { name: 'details-group', test: (id: string) => detailsGroup.has(id), includeDependenciesRecursively: false, priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      // What a module imports statically, but not into the stand-ins the entry leaves out, nor
      // through the kit's index of every control: a control a module uses is known by its style,
      // which comes by the control's own path.
      const closure = (start: string) => {
        const seen = new Set<string>()
        const walk = (id: string) => {
          if (seen.has(id) || LATER.test(id)) return
          seen.add(id)
          if (KIT_INDEX.test(id)) return
          const control = KIT_STYLE.exec(id)
          if (control) walk(`${control[1]}index.mjs`)
          const info = this.getModuleInfo(id)
          const later = new Set(info?.dynamicallyImportedIds ?? [])
          for (const i of info?.importedIds ?? []) if (!later.has(i)) walk(i)
        }
        walk(start)
        return seen
      }
      const entry = closure(MAIN)
      homeGroup = new Set([...closure(HOME_FILE)].filter((id) => !entry.has(id) && !id.startsWith(HOME_FILE)))
      const pages = Object.keys(routes).map(pageFile).filter((f) => this.getModuleInfo(f))
      const users = new Map<string, number>()
      for (const f of pages) for (const id of closure(f)) if (!id.startsWith(f)) users.set(id, (users.get(id) ?? 0) + 1)
      const grouped = (id: string) => entry.has(id) || homeGroup.has(id)
      sharedGroup = new Set([...users].filter(([id, n]) => n >= SHARED_BY && !grouped(id)).map(([id]) => id))
      detailsGroup = new Set([...closure(DETAILS_FILE)].filter((id) => !grouped(id) && !sharedGroup.has(id) && !id.startsWith(DETAILS_FILE)))
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutChunk & (typeof bundle)[string] => c.type === 'chunk') as unknown as OutChunk[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const initial = new Set<string>()
        const addInitial = (f: string) => {
          if (initial.has(f)) return
          initial.add(f)
          byName.get(f)?.imports.forEach(addInitial)
        }
        if (entry) addInitial(entry.fileName)
        const url = (f: string) => base + f

        const files = (route: string): PageFiles | null => {
          const chunk = chunks.find((c) => c.facadeModuleId === pageFile(route))
          if (!chunk) return null
          const js: string[] = []
          const css: string[] = []
          const walk = (f: string) => {
            if (initial.has(f) || js.includes(url(f))) return
            js.push(url(f))
            const c = byName.get(f)
            c?.viteMetadata?.importedCss.forEach((s) => css.includes(url(s)) || css.push(url(s)))
            c?.imports.forEach(walk)
          }
          walk(chunk.fileName)
          return { js, css }
        }

        const table: Record<string, PageFiles> = {}
        for (const route of Object.keys(routes)) {
          const f = files(route)
          if (f) table[route] = f
        }
        this.emitFile({ type: 'asset', fileName: 'pages.json', source: JSON.stringify(table) })

        const html = bundle['index.html'] as unknown as OutAsset | undefined
        if (!html) return
        const template = String(html.source)
        const hints = (list: string[]) => {
          const seen = new Set<string>()
          const out: string[] = []
          for (const r of list.filter((x) => table[x])) {
            table[r].js.forEach((h, i) => {
              if (seen.has(h)) return
              seen.add(h)
              // The page's own chunk carries its route; the others are what it imports.
              out.push(`    <link rel="modulepreload" crossorigin href="${h}"${i === 0 ? ` data-page="${r}"` : ''}>`)
            })
            for (const h of table[r].css) {
              if (seen.has(h)) continue
              seen.add(h)
              out.push(`    <link rel="preload" as="style" crossorigin href="${h}" data-page-css="${r}">`)
            }
          }
          return out.join('\n')
        }
        const withHints = (list: string[]) => template.replace('</head>', `${hints(list)}\n  </head>`)
        // The start page leads to the home tab with a stored login, the usual case.
        html.source = withHints([appConfig.entryPage, HOME_ROUTE])
        for (const route of Object.keys(table)) {
          const list = route === appConfig.entryPage ? [route, HOME_ROUTE] : [route]
          this.emitFile({ type: 'asset', fileName: `${route.slice(1)}.html`, source: withHints(list) })
        }
      },
    },
  }
}
