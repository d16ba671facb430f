/**
 * Runs Debian's nginx in the foreground with deploy/nginx.conf for the deploy road.
 *
 * The site file is used as it stands but for its listen, root and proxy_pass lines, which point at
 * this road's port, build and sandbox back end. Around it a main file of
 * the road's own keeps every path nginx writes (pid, lock, temporary bodies) in a fresh temporary
 * directory, logs errors to stderr and nothing else, so nothing under /etc/nginx or /var is read or
 * written and no privileged port is bound. Run as root, the workers stay root too, so they read the
 * build wherever the checkout is.
 */
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NGINX_PORT, BACKEND_PORT } from './ports'

interface Site {
  port: number
  root: string
  backend: string
}

/** deploy/nginx.conf with its site lines set; a line that is not there exactly once is an error. */
export function siteConf(text: string, site: Site): string {
  const lines: Array<[string, RegExp, string]> = [
    ['listen', /^([ \t]*)listen[ \t]+[^;\n]+;/gm, `listen 127.0.0.1:${site.port};`],
    ['root', /^([ \t]*)root[ \t]+[^;\n]+;/gm, `root "${site.root}";`],
    ['proxy_pass', /^([ \t]*)proxy_pass[ \t]+[^;\n]+;/gm, `proxy_pass ${site.backend};`],
  ]
  let out = text
  for (const [name, pattern, line] of lines) {
    const found = out.match(pattern)?.length ?? 0
    if (found !== 1) throw new Error(`deploy/nginx.conf: expected one "${name}" line, found ${found}`)
    out = out.replace(pattern, (_m, indent: string) => indent + line)
  }
  return out
}

function mainConf(dir: string, asRoot: boolean): string {
  return [
    asRoot ? 'user root;' : '',
    'daemon off;',
    'worker_processes 1;',
    `pid ${dir}/nginx.pid;`,
    `lock_file ${dir}/nginx.lock;`,
    'error_log stderr warn;',
    'events { worker_connections 256; }',
    'http {',
    '    access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `    ${t}_temp_path ${dir}/${t};`),
    `    include ${dir}/zanvero.conf;`,
    '}',
    '',
  ].join('\n')
}

function nginxPath(): string {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH
  try {
    const p = execSync('command -v nginx', { encoding: 'utf8' }).trim()
    if (p) return p
  } catch {
    /* not on PATH: Debian puts it in /usr/sbin */
  }
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx'
  throw new Error('No nginx found: install Debian\'s nginx or set NGINX_PATH')
}

function main(): void {
  const repo = fileURLToPath(new URL('../..', import.meta.url))
  const dist = resolve(repo, process.env.ZV_DIST ?? 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No built app in ${dist}: run "npm run build" first.`)
    process.exit(1)
  }
  const dir = mkdtempSync(join(tmpdir(), 'zanvero-nginx-'))
  const site = siteConf(readFileSync(join(repo, 'deploy/nginx.conf'), 'utf8'), {
    port: NGINX_PORT,
    root: dist,
    backend: `http://127.0.0.1:${BACKEND_PORT}`,
  })
  writeFileSync(join(dir, 'zanvero.conf'), site)
  writeFileSync(join(dir, 'nginx.conf'), mainConf(dir, process.getuid?.() === 0))
  const nginx = spawn(nginxPath(), ['-p', `${dir}/`, '-e', 'stderr', '-c', join(dir, 'nginx.conf')], { stdio: 'inherit' })
  const cleanUp = () => rmSync(dir, { recursive: true, force: true })
  // Stopped, the whole group has the signal: nginx ends by itself, and its directory goes with it.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => nginx.kill(signal))
  nginx.on('error', (err) => {
    console.error(err)
    cleanUp()
    process.exit(1)
  })
  nginx.on('exit', (code, signal) => {
    cleanUp()
    process.exit(code ?? (signal ? 0 : 1))
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
