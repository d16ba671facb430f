/**
 * Runs Debian's nginx in the foreground with deploy/nginx.conf for the deploy road, and a second
 * nginx as the back end's TLS front in front of the sandbox.
 *
 * The site file is used as it stands but for its listen, server_name, root, proxy_pass and
 * proxy_ssl_trusted_certificate lines, which point at this road's port, host name, build and back
 * end, and trust the road's own CA. The back end is reached by its name (`API_HOST`), which an
 * `upstream` of that name resolves to the TLS back end on 127.0.0.1, as DNS would: nginx sends that
 * name in the handshake and checks the certificate against it. The TLS back end (certificates made
 * here with openssl) refuses a handshake without a name it knows (`ssl_reject_handshake` on its
 * default server) and shows each name reached in `TLS_BACKEND_HEADER`; under `UNTRUSTED_API_HOST` it
 * presents a self-signed certificate, the back end of a second copy of the site's server
 * (`UNTRUSTED_SITE_HOST`). Beside them stands Debian's default site as a stock install has it: the
 * port's default server, "Welcome to nginx".
 *
 * Around them main files of the road's own keep every path nginx writes (pid, lock, temporary
 * bodies) in a fresh temporary directory, log errors to stderr and nothing else, and load Debian's
 * brotli_static module, so nothing under /etc/nginx or /var is read or written and no privileged
 * port is bound. Run as root, the workers stay root too, so they read the build wherever the
 * checkout is. `DEPLOY_CONF` names another site file to try.
 */
import { spawn, spawnSync, execFileSync, execSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NGINX_PORT, BACKEND_PORT, TLS_BACKEND_PORT, API_HOST, UNTRUSTED_API_HOST, UNTRUSTED_SITE_HOST, TLS_BACKEND_HEADER } from './ports'

interface Site {
  port: number
  host: string
  root: string
  backend: string
  trusted: string
}

/** deploy/nginx.conf with its site lines set; a line that is not there exactly once is an error. */
export function siteConf(text: string, site: Site): string {
  const lines: Array<[string, RegExp, string]> = [
    ['listen', /^([ \t]*)listen[ \t]+[^;\n]+;/gm, `listen 127.0.0.1:${site.port};`],
    ['server_name', /^([ \t]*)server_name[ \t]+[^;\n]+;/gm, `server_name ${site.host};`],
    ['root', /^([ \t]*)root[ \t]+[^;\n]+;/gm, `root "${site.root}";`],
    ['proxy_pass', /^([ \t]*)proxy_pass[ \t]+[^;\n]+;/gm, `proxy_pass ${site.backend};`],
    ['proxy_ssl_trusted_certificate', /^([ \t]*)proxy_ssl_trusted_certificate[ \t]+[^;\n]+;/gm, `proxy_ssl_trusted_certificate "${site.trusted}";`],
  ]
  let out = text
  for (const [name, pattern, line] of lines) {
    const found = out.match(pattern)?.length ?? 0
    if (found !== 1) throw new Error(`deploy/nginx.conf: expected one "${name}" line, found ${found}`)
    out = out.replace(pattern, (_m, indent: string) => indent + line)
  }
  return out
}

/** The file's server block alone (its maps may stand once only in an http block). */
export function serverBlock(text: string): string {
  const at = text.search(/^server[ \t]*\{/m)
  if (at < 0) throw new Error('deploy/nginx.conf: no server block')
  return text.slice(at)
}

function run(cmd: string, args: string[], cwd: string): void {
  execFileSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] })
}

/** A CA of the road's own, the back end's certificate signed by it, and a self-signed one. */
function makeCertificates(dir: string): void {
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
  run('openssl', ['req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.crt', '-days', '2', '-subj', '/CN=Zanvero road CA', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign'], dir)
  run('openssl', ['req', ...ec, '-keyout', 'api.key', '-out', 'api.csr', '-subj', `/CN=${API_HOST}`], dir)
  writeFileSync(join(dir, 'api.ext'), `subjectAltName=DNS:${API_HOST}\nbasicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature\nextendedKeyUsage=serverAuth\n`)
  run('openssl', ['x509', '-req', '-in', 'api.csr', '-CA', 'ca.crt', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'api.crt', '-days', '2', '-extfile', 'api.ext'], dir)
  run('openssl', ['req', '-x509', ...ec, '-keyout', 'untrusted.key', '-out', 'untrusted.crt', '-days', '2', '-subj', `/CN=${UNTRUSTED_API_HOST}`, '-addext', `subjectAltName=DNS:${UNTRUSTED_API_HOST}`], dir)
}

function tlsBackendConf(dir: string): string {
  const named = (host: string, cert: string) => `
server {
    listen 127.0.0.1:${TLS_BACKEND_PORT} ssl;
    server_name ${host};
    ssl_certificate ${dir}/${cert}.crt;
    ssl_certificate_key ${dir}/${cert}.key;
    location / {
        proxy_pass http://127.0.0.1:${BACKEND_PORT};
        proxy_set_header Host $host;
        add_header ${TLS_BACKEND_HEADER} $ssl_server_name always;
    }
}`
  return `
# No name, or a name it does not serve: the handshake is refused, as by a host that picks its certificate by name.
server {
    listen 127.0.0.1:${TLS_BACKEND_PORT} ssl default_server;
    ssl_reject_handshake on;
}
${named(API_HOST, 'api')}
${named(UNTRUSTED_API_HOST, 'untrusted')}
`
}

/** Debian's default site as a stock install enables it, the port's default server. */
function debianDefaultSite(): string {
  return `
server {
    listen 127.0.0.1:${NGINX_PORT} default_server;
    server_name _;
    location / {
        default_type text/html;
        return 200 "<!DOCTYPE html><title>Welcome to nginx!</title><h1>Welcome to nginx!</h1>\\n";
    }
}
`
}

function mainConf(dir: string, asRoot: boolean, http: string[], modules: string[] = []): string {
  return [
    ...modules.map((m) => `load_module ${m};`),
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
    ...http.map((l) => `    ${l}`),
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

/** Debian's brotli_static module, where this nginx keeps its modules. */
function brotliStaticModule(nginx: string): string {
  // nginx -V tells its build settings on stderr.
  const info = spawnSync(nginx, ['-V'], { encoding: 'utf8' }).stderr ?? ''
  const dir = /--modules-path=(\S+)/.exec(info)?.[1] ?? '/usr/lib/nginx/modules'
  const module = join(dir, 'ngx_http_brotli_static_module.so')
  if (!existsSync(module)) throw new Error(`No ${module}: install Debian's libnginx-mod-http-brotli-static (deploy/nginx.conf serves the build's .br files with it)`)
  return module
}

function main(): void {
  const repo = fileURLToPath(new URL('../..', import.meta.url))
  const dist = resolve(repo, process.env.ZV_DIST ?? 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No built app in ${dist}: run "npm run build" first.`)
    process.exit(1)
  }
  const nginx = nginxPath()
  const module = brotliStaticModule(nginx)
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'zanvero-nginx-'))
  const site = join(dir, 'site')
  const tls = join(dir, 'tls')
  mkdirSync(site)
  mkdirSync(tls)
  const cleanUp = () => rmSync(dir, { recursive: true, force: true })
  let text: string
  try {
    makeCertificates(tls)
    text = readFileSync(resolve(repo, process.env.DEPLOY_CONF ?? 'deploy/nginx.conf'), 'utf8')
    const road = { port: NGINX_PORT, root: dist, trusted: join(tls, 'ca.crt') }
    writeFileSync(join(site, 'zanvero.conf'), siteConf(text, { ...road, host: '127.0.0.1', backend: `https://${API_HOST}` }))
    // Its refusals are expected: logged beside it, not on the road's output.
    const untrusted = serverBlock(siteConf(text, { ...road, host: UNTRUSTED_SITE_HOST, backend: `https://${UNTRUSTED_API_HOST}` }))
    writeFileSync(join(site, 'untrusted.conf'), untrusted.replace(/^server[ \t]*\{/m, `server {\n    error_log ${site}/untrusted.log;`))
  } catch (err) {
    cleanUp()
    throw err
  }
  writeFileSync(join(site, 'default-site.conf'), debianDefaultSite())
  const upstreams = [API_HOST, UNTRUSTED_API_HOST].map((h) => `upstream ${h} { server 127.0.0.1:${TLS_BACKEND_PORT}; }`)
  writeFileSync(join(site, 'nginx.conf'), mainConf(site, asRoot, [...upstreams, `include ${site}/default-site.conf;`, `include ${site}/zanvero.conf;`, `include ${site}/untrusted.conf;`], [module]))
  writeFileSync(join(tls, 'nginx.conf'), mainConf(tls, asRoot, ['server_tokens off;', tlsBackendConf(tls)]))

  const start = (prefix: string) => spawn(nginx, ['-p', `${prefix}/`, '-e', 'stderr', '-c', join(prefix, 'nginx.conf')], { stdio: 'inherit' })
  const running: ChildProcess[] = [start(tls), start(site)]
  let ended = false
  const end = (code: number) => {
    if (ended) return
    ended = true
    for (const p of running) if (p.exitCode === null && p.signalCode === null) p.kill('SIGTERM')
    Promise.all(running.map((p) => (p.exitCode === null && p.signalCode === null ? new Promise((r) => p.on('exit', r)) : null))).then(() => {
      cleanUp()
      process.exit(code)
    })
  }
  // Stopped, both have the signal: each nginx ends by itself, and the directory goes with them.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => end(0))
  for (const p of running) {
    p.on('error', (err) => {
      console.error(err)
      end(1)
    })
    // One that ends by itself takes the other with it: the road has no half of its servers.
    p.on('exit', (code, signal) => end(code ?? (signal ? 0 : 1)))
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
