/**
 * The production build holds no code of the sandbox: run after `vite build`, it fails when a text of
 * the sandbox back end turns up in a script, style or document of `dist/`.
 *
 * The texts are read from the sandbox's own sources and seed data each time, so the check follows the
 * sandbox as it grows: every message or sentence of `sandbox/` (a text of 8 characters or more with a
 * space or a Chinese character in it, which no library shares) that the app's own sources do not
 * also hold. Names and paths alone are left out: libraries share them.
 *
 *   node --import tsx scripts/check-dist.ts [dist]
 */
import ts from 'typescript'
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface TextFile {
  path: string
  text: string
}

export interface Hit {
  marker: string
  /** The sandbox file the text comes from. */
  from: string
  /** The built file that holds it. */
  in: string
}

/** Files of the build that carry code or markup; pictures and fonts are not read. */
const BUILT_TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json'])

const distinctive = (s: string) => s.length >= 8 && /\s|[^\x00-\x7f]/.test(s)

/** The texts a TypeScript source holds: string literals and the fixed parts of template literals. */
function literalsOf(file: TextFile): string[] {
  const out: string[] = []
  const visit = (n: ts.Node): void => {
    if (ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) return
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) out.push(n.text)
    else if (ts.isTemplateExpression(n)) out.push(n.head.text, ...n.templateSpans.map((s) => s.literal.text))
    ts.forEachChild(n, visit)
  }
  visit(ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true))
  return out
}

/** Every string a JSON seed file holds, at any depth. */
function stringsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) value.forEach((v) => stringsOf(v, out))
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => stringsOf(v, out))
  return out
}

/**
 * The sandbox's distinctive texts, each with the file it comes from. `appText` is the app's own
 * sources: a text the app holds too proves nothing and is left out.
 */
export function sandboxMarkers(sandboxFiles: TextFile[], appText: string): Map<string, string> {
  const markers = new Map<string, string>()
  for (const f of sandboxFiles) {
    const texts = extname(f.path) === '.json' ? stringsOf(JSON.parse(f.text)) : literalsOf(f)
    for (const t of texts) if (distinctive(t) && !appText.includes(t) && !markers.has(t)) markers.set(t, f.path)
  }
  return markers
}

/** The sandbox texts found in the built files. */
export function findMarkers(built: TextFile[], markers: Map<string, string>): Hit[] {
  const hits: Hit[] = []
  for (const f of built) for (const [marker, from] of markers) if (f.text.includes(marker)) hits.push({ marker, from, in: f.path })
  return hits
}

function walk(dir: string, keep: (path: string) => boolean, out: TextFile[] = []): TextFile[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, keep, out)
    else if (keep(path)) out.push({ path, text: readFileSync(path, 'utf8') })
  }
  return out
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = resolve(root, process.argv[2] ?? 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build in ${dist}: run "npm run build" first.`)
    process.exit(1)
  }
  const rel = (f: TextFile) => ({ ...f, path: relative(root, f.path) })
  const sandbox = walk(join(root, 'sandbox'), (p) => p.endsWith('.ts') || p.endsWith('.json')).map(rel)
  const appText = walk(join(root, 'src'), () => true)
    .map((f) => f.text)
    .join('\n')
  const markers = sandboxMarkers(sandbox, appText)
  if (!markers.size) {
    console.error('check-dist: no sandbox text to look for; the check would prove nothing.')
    process.exit(1)
  }
  const built = walk(dist, (p) => BUILT_TEXT.has(extname(p))).map(rel)
  const hits = findMarkers(built, markers)
  if (hits.length) {
    console.error('The build holds sandbox code:')
    for (const h of hits) console.error(`  ${JSON.stringify(h.marker)} (from ${h.from}) in ${h.in}`)
    process.exit(1)
  }
  console.log(`check-dist: none of ${markers.size} sandbox texts in ${built.length} built files.`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
