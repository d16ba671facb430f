/**
 * The production build is the app alone: run after `vite build`, it fails when a text or a seed value
 * of the sandbox back end turns up in a script, style, document or JSON file of `dist/` (their
 * precompressed `.br` and `.gz` copies read as what they unpack to), or when `dist/` holds the
 * sandbox's seed pictures (`static/sandbox/`).
 *
 * What it looks for is read from the sandbox's own sources and seed data each time, so the check
 * follows the sandbox as it grows:
 * - every message or sentence of `sandbox/` (a text of 8 characters or more with a space or a Chinese
 *   character in it, which no library shares);
 * - the seed's ASCII values: the mobiles, card numbers and ids of the seed data and the sandbox's
 *   sources (a run of letters, digits and `_@.:+-` with a letter and a digit in it, 6 or more in the
 *   seed data and 8 or more in the code, or of 11 digits or more), and the seeded accounts' passwords, which the seed keeps only as hashes
 *   (`SEED_PASSWORDS`, each checked against those hashes so that the list stays true);
 * each one left out when the app's own sources also hold it. Names and paths alone are left out:
 * libraries share them; dates and amounts are no one's.
 *
 *   node --import tsx scripts/check-dist.ts [dist]
 */
import ts from 'typescript'
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { checkSecret } from '../sandbox/core'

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
/** The precompressed copies the build writes beside them, and how each unpacks. */
const PACKED: Record<string, (b: Buffer) => Buffer> = { '.br': brotliDecompressSync, '.gz': gunzipSync }

/**
 * The seeded accounts' login passwords (README's seeded accounts). The seed holds only their hashes,
 * so the check is told them; each must open a seeded account, or the check fails as stale.
 */
export const SEED_PASSWORDS = ['abc12345']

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

/** An ASCII value only the seed has: an id, a mobile, a card number; not a date or an amount. */
function seedValue(s: string, least: number): boolean {
  if (/^\d{11,}$/.test(s)) return true
  return s.length >= least && /^[A-Za-z0-9_@.:+-]+$/.test(s) && /[A-Za-z]/.test(s) && /\d/.test(s)
}

/**
 * The sandbox's ASCII seed values (`passwords` as well), each with the file it comes from; those the
 * app's own sources hold too are left out.
 */
export function seedMarkers(sandboxFiles: TextFile[], appText: string, passwords: string[]): Map<string, string> {
  const markers = new Map<string, string>()
  for (const p of passwords) markers.set(p, 'SEED_PASSWORDS')
  for (const f of sandboxFiles) {
    const seed = extname(f.path) === '.json'
    // In the code, short words with a digit are names libraries share too (sha256, .woff2).
    const texts = seed ? stringsOf(JSON.parse(f.text)) : literalsOf(f)
    for (const t of texts) if (seedValue(t, seed ? 6 : 8) && !appText.includes(t) && !markers.has(t)) markers.set(t, f.path)
  }
  return markers
}

/** The seeded passwords that open no seeded account (the list has gone stale). */
export function stalePasswords(passwords: string[], users: Array<{ passwordHash?: string }>): string[] {
  return passwords.filter((p) => !users.some((u) => u.passwordHash && checkSecret(p, u.passwordHash)))
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Where a marker stands in a built text. A seed value counts only where it stands alone (13800000001
 * in 138000000012 is another number); a text of the sandbox counts anywhere.
 */
function holds(text: string, marker: string): boolean {
  if (!text.includes(marker)) return false
  if (!/^[\x21-\x7e]+$/.test(marker)) return true
  return new RegExp(`(?<![A-Za-z0-9_])${escapeRe(marker)}(?![A-Za-z0-9_])`).test(text)
}

/** The sandbox texts found in the built files. */
export function findMarkers(built: TextFile[], markers: Map<string, string>): Hit[] {
  const hits: Hit[] = []
  for (const f of built) for (const [marker, from] of markers) if (holds(f.text, marker)) hits.push({ marker, from, in: f.path })
  return hits
}

function walk(dir: string, keep: (path: string) => boolean, out: TextFile[] = []): TextFile[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, keep, out)
    else if (keep(path)) {
      const unpack = PACKED[extname(path)]
      const bytes = readFileSync(path)
      out.push({ path, text: (unpack ? unpack(bytes) : bytes).toString('utf8') })
    }
  }
  return out
}

/** A built file that is read: a text file, or a precompressed copy of one. */
const builtText = (p: string) => BUILT_TEXT.has(extname(p)) || (extname(p) in PACKED && BUILT_TEXT.has(extname(p.slice(0, -extname(p).length))))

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
  const problems: string[] = []
  if (existsSync(join(dist, 'static/sandbox'))) problems.push("  static/sandbox/: the sandbox's seed pictures (the sandbox serves them from sandbox/static/)")
  const users = JSON.parse(readFileSync(join(root, 'sandbox/fixtures/users.json'), 'utf8')) as Array<{ passwordHash?: string }>
  const stale = stalePasswords(SEED_PASSWORDS, users)
  if (stale.length) {
    console.error(`check-dist: SEED_PASSWORDS ${stale.join(', ')} open no seeded account: bring the list up to date.`)
    process.exit(1)
  }
  const markers = new Map([...seedMarkers(sandbox, appText, SEED_PASSWORDS), ...sandboxMarkers(sandbox, appText)])
  if (!markers.size) {
    console.error('check-dist: no sandbox text to look for; the check would prove nothing.')
    process.exit(1)
  }
  const built = walk(dist, builtText).map(rel)
  for (const h of findMarkers(built, markers)) problems.push(`  ${JSON.stringify(h.marker)} (from ${h.from}) in ${h.in}`)
  if (problems.length) {
    console.error('The build holds what is the sandbox\'s:')
    for (const p of problems) console.error(p)
    process.exit(1)
  }
  console.log(`check-dist: none of ${markers.size} sandbox texts and seed values in ${built.length} built files.`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
