// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { findMarkers, sandboxMarkers, seedMarkers, stalePasswords, SEED_PASSWORDS } from '../../../scripts/check-dist'
import { hashSecret } from '../../../sandbox/core'
import users from '../../../sandbox/fixtures/users.json'

/**
 * These two sources cover the cases apart: a plain message, a template with a hole, a text the app
 * also has, a content type, an import path, and a seed text next to a picture path.
 */
const sandbox = [
  {
    path: 'sandbox/lockout.ts',
    text: [
      "import { state } from './core'",
      "export const LOCKED = '密码错误次数过多，请15分钟后再试'",
      "const wrong = (n: number) => `wrong secret, ${n} tries left`",
      "const shared = '请先登录'",
      "const name = 'application/octet-stream'",
    ].join('\n'),
  },
  { path: 'sandbox/fixtures/goods.json', text: JSON.stringify([{ goodsName: '静音电热水壶 1.7L', pics: ['/static/a.webp'] }]) },
]
/**
 * Has the same login text as the sandbox, which therefore cannot tell the two apart in a build and
 * must drop out of the markers.
 */
const app = "export const NEED_LOGIN = '请先登录'"

describe('the build holds no sandbox code', () => {
  const markers = sandboxMarkers(sandbox, app)

  it("takes the sandbox's messages and seed texts, not its names, paths or what the app also says", () => {
    // The template is cut at its hole into two markers, with the spaces beside the hole kept. Both
    // lists are sorted, so the order of the map does not matter.
    expect([...markers.keys()].sort()).toEqual(['wrong secret, ', ' tries left', '密码错误次数过多，请15分钟后再试', '静音电热水壶 1.7L'].sort())
    expect(markers.get('静音电热水壶 1.7L')).toBe('sandbox/fixtures/goods.json')
  })

  it.each([
    ['a sandbox message in a chunk', 'const e="密码错误次数过多，请15分钟后再试";', ['密码错误次数过多，请15分钟后再试']],
    ['a piece of a sandbox template', 'x=`wrong secret, ${n} tries left`', ['wrong secret, ', ' tries left']],
    ['a seed text in a document', '<p>静音电热水壶 1.7L</p>', ['静音电热水壶 1.7L']],
    ['texts the app shares with the sandbox', 'toast("请先登录");fetch("/__oss/upload",{headers:{"content-type":"application/octet-stream"}})', []],
  ])('%s', (_what, built, found) => {
    const hits = findMarkers([{ path: 'dist/assets/index.js', text: built }], markers)
    expect(hits.map((h) => h.marker).sort()).toEqual([...found].sort())
    expect(hits.every((h) => h.in === 'dist/assets/index.js')).toBe(true)
  })
})

describe("the sandbox's ASCII seed values", () => {
  // The user row mixes values that point to the sandbox, such as a mobile or a card number, with a
  // date, an amount, a path and an upper-case code, which must not become markers.
  const fixtures = [
    {
      path: 'sandbox/fixtures/users.json',
      text: JSON.stringify([{ mobile: '13800000001', wxid: 'wxid_zv1001', email: 'zv1001@example.com', card: '6225880212345678', birthday: '1995-06-01', balance: '5000.00', avatar: '/static/sandbox/a.svg', level: 'VIP', code: 'LICENSE_FOOD', shared: 'https://www.zanvero.example/' }]),
    },
    { path: 'sandbox/handlers/orders.ts', text: "const waybill = 'ZT7788990011'; const kind = 'application/json'; const no = `ZV${n}`" },
  ]
  // The app's text in the second argument rules out the shared address. The third hands over the
  // plain password, which neither fixture text contains.
  const markers = seedMarkers(fixtures, "const site = 'https://www.zanvero.example/'", ['abc12345'])

  it('takes the mobiles, ids, cards and passwords, not dates, amounts, paths, names or what the app also says', () => {
    expect([...markers.keys()].sort()).toEqual(['13800000001', '6225880212345678', 'ZT7788990011', 'abc12345', 'wxid_zv1001', 'zv1001@example.com'].sort())
  })

  it.each([
    ['a seeded mobile in a script', 'var m="13800000001";', ['13800000001']],
    ['a seeded password in a document', '<input value="abc12345">', ['abc12345']],
    ['a sandbox id in a text', 'toast("运单 ZT7788990011 已签收")', ['ZT7788990011']],
    ['a longer number that only holds the mobile', 'x=138000000012', []],
    ['nothing of the seed', 'const d="1995-06-01",a="5000.00",s="/static/sandbox/a.svg"', []],
  ])('%s', (_what, built, found) => {
    // A marker has to stand alone: 138000000012 begins with all eleven digits of the seeded mobile
    // but has a twelfth, so a bare substring search would report it wrongly.
    expect(findMarkers([{ path: 'dist/assets/index.js', text: built }], markers).map((h) => h.marker)).toEqual(found)
  })
})

describe('the seeded passwords the check is told', () => {
  it('each opens a seeded account; one that opens none is stale', () => {
    // Runs against the real user fixture: if a password is changed there and not in
    // SEED_PASSWORDS, the build check would search for a text that opens no account, and this line
    // fails.
    expect(stalePasswords(SEED_PASSWORDS, users)).toEqual([])
    // abc12345 matches the hash of the first account, so only changed1 is reported. The account
    // without a passwordHash must not make the check throw.
    expect(stalePasswords(['abc12345', 'changed1'], [{ passwordHash: hashSecret('abc12345') }, { passwordHash: '' }, {}])).toEqual(['changed1'])
  })
})

describe('npm run check:dist on a build', () => {
  let dist = ''
  beforeEach(() => {
    // Each test gets its own folder, since the script judges the whole of it and a file left by
    // one case would fail the next.
    dist = mkdtempSync(join(tmpdir(), 'zv-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index.js"></script>')
    writeFileSync(join(dist, 'assets/index.js'), 'export const a="请先登录";')
  })
  afterEach(() => rmSync(dist, { recursive: true, force: true }))
  // Runs the script as its own process, so the exit code and stderr are the real ones. The script
  // path is relative, so the tests have to be started from the project root.
  const check = () => spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-dist.ts', dist], { encoding: 'utf8' })

  it('passes a build of the app alone', () => {
    const run = check()
    expect(run.stderr).toBe('')
    expect(run.status).toBe(0)
  })

  // The last column is what stderr must name: the marker for plain scripts, the file for
  // compressed copies, whose text shows only after unpacking, and the folder for the pictures,
  // whose content holds no marker.
  it.each([
    ['a seeded mobile written into a script', 'assets/index.js', 'export const a="13800000001";', '"13800000001"'],
    ['the seeded login password in a script', 'assets/login.js', 'const p="abc12345"', '"abc12345"'],
    ['a seeded mobile in a precompressed copy only', 'assets/index.js.br', brotliCompressSync('const m="13800000001"'), 'assets/index.js.br'],
    ['a gzipped document with a sandbox message', 'index.html.gz', gzipSync('<p>密码错误次数过多，请15分钟后再试</p>'), 'index.html.gz'],
    ['the seed pictures', 'static/sandbox/ad.jpg', 'jpeg', 'static/sandbox/'],
  ])('fails on %s', (_what, file, content, named) => {
    // The picture case needs folders that beforeEach did not make; recursive also accepts those
    // that exist.
    mkdirSync(dirname(join(dist, file)), { recursive: true })
    writeFileSync(join(dist, file), content)
    const run = check()
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(named)
  })
})
