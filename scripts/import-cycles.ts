/**
 * Finds circles of static imports among the .ts and .vue modules under some folders.
 *
 * Every `import … from`, `import '…'`, `export … from` and `import x = require('…')` counts, type-only
 * ones too: a circle of types is still a circle a reader has to untangle. A lazy `import()` is a
 * deliberate split and does not count. Specifiers are resolved as the build resolves them: `@/` is
 * the app's `src/`, a relative one is tried as written, then with `.ts`, `.vue` and `/index.ts`;
 * anything else (packages, JSON, assets) is outside the graph.
 *
 * `node --import tsx scripts/import-cycles.ts [folder …]` prints each circle and exits 1 when there
 * is one (folders default to src and sandbox).
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const MODULE = /\.(ts|vue)$/
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g

function modulesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...modulesUnder(path))
    else if (MODULE.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The specifiers a module imports statically. */
export function staticImports(file: string, text: string): string[] {
  const code = file.endsWith('.vue') ? [...text.matchAll(SCRIPT_BLOCK)].map((m) => m[1]).join('\n') : text
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specs: string[] = []
  for (const s of source.statements) {
    if ((ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier)) {
      specs.push(s.moduleSpecifier.text)
    } else if (ts.isImportEqualsDeclaration(s) && ts.isExternalModuleReference(s.moduleReference) && ts.isStringLiteral(s.moduleReference.expression)) {
      specs.push(s.moduleReference.expression.text)
    }
  }
  return specs
}

/** The module file a specifier names, or undefined when it is not one of ours. */
function resolveSpec(from: string, spec: string, srcRoot: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(srcRoot, spec.slice(2))
  else if (spec.startsWith('./') || spec.startsWith('../')) base = resolve(dirname(from), spec)
  else return undefined
  const tries = MODULE.test(base) ? [base] : [`${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return tries.find((p) => existsSync(p) && statSync(p).isFile())
}

/**
 * Every circle of static imports among the modules under `dirs`, each as the files of one strongly
 * connected group (relative to `root`, sorted), with one path around it that shows how it closes.
 */
export function findImportCycles(root: string, dirs: string[], srcRoot = join(root, 'src')): { files: string[]; path: string[] }[] {
  const files = dirs.flatMap((d) => modulesUnder(join(root, d)))
  const inGraph = new Set(files)
  const edges = new Map<string, string[]>()
  for (const f of files) {
    const targets = staticImports(f, readFileSync(f, 'utf8'))
      .map((s) => resolveSpec(f, s, srcRoot))
      .filter((t): t is string => !!t && inGraph.has(t))
    edges.set(f, [...new Set(targets)])
  }

  // Tarjan's strongly connected components, iteratively so that deep chains do not overflow the stack.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let next = 0
  for (const start of files) {
    if (index.has(start)) continue
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }]
    index.set(start, next)
    low.set(start, next++)
    stack.push(start)
    onStack.add(start)
    while (work.length) {
      const top = work[work.length - 1]
      const out = edges.get(top.node)!
      if (top.i < out.length) {
        const to = out[top.i++]
        if (!index.has(to)) {
          index.set(to, next)
          low.set(to, next++)
          stack.push(to)
          onStack.add(to)
          work.push({ node: to, i: 0 })
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!))
        }
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!))
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = []
        let n: string
        do {
          n = stack.pop()!
          onStack.delete(n)
          group.push(n)
        } while (n !== top.node)
        if (group.length > 1 || edges.get(top.node)!.includes(top.node)) groups.push(group)
      }
    }
  }

  const rel = (f: string) => relative(root, f).split('\\').join('/')
  return groups
    .map((g) => ({ files: g.map(rel).sort(), path: pathAround(g, edges).map(rel) }))
    .sort((a, b) => (a.files[0] < b.files[0] ? -1 : 1))
}

/** A shortest way from the group's first file back to itself, inside the group. */
function pathAround(group: string[], edges: Map<string, string[]>): string[] {
  const members = new Set(group)
  const start = [...group].sort()[0]
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const n = queue.shift()!
    for (const to of edges.get(n)!) {
      if (!members.has(to)) continue
      if (to === start) {
        const path = [start]
        for (let at: string | undefined = n; at !== undefined && at !== start; at = cameFrom.get(at)) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, n)
        queue.push(to)
      }
    }
  }
  return [start]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dirs = process.argv.slice(2)
  const cycles = findImportCycles(root, dirs.length ? dirs : ['src', 'sandbox'])
  for (const c of cycles) console.log(c.path.join(' -> '))
  console.log(cycles.length ? `${cycles.length} circle(s) of static imports` : 'no circle of static imports')
  process.exitCode = cycles.length ? 1 : 0
}
