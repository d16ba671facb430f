import { describe, it, expect } from 'vitest'
import { findMarkers, sandboxMarkers } from '../../../scripts/check-dist'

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
const app = "export const NEED_LOGIN = '请先登录'"

describe('the build holds no sandbox code', () => {
  const markers = sandboxMarkers(sandbox, app)

  it("takes the sandbox's messages and seed texts, not its names, paths or what the app also says", () => {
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
