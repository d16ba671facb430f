// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useSandboxServer } from './local-server'
import { putObject } from '../../../sandbox/objectStore'

/**
 * Kept whole and not taken apart, since `base` is a getter that has its address only once the
 * server listens.
 */
const sandbox = useSandboxServer()

const MB = 1024 * 1024

/**
 * Makes a new session on each call. The mobile number decides the user, so tests of ownership pass
 * different numbers.
 */
async function token(mobile = '13800000001'): Promise<string> {
  const s = await (await sandbox.post('/__sandbox/session', { mobile })).json()
  return s.data.token
}

/**
 * The stored name comes from `key`, not from the file's own name picked.bin. The headers carry
 * only the token, if any, as fetch adds the multipart content type with its boundary.
 */
function upload(key: string, bytes: Uint8Array<ArrayBuffer>, headers: Record<string, string>) {
  const form = new FormData()
  form.append('key', key)
  form.append('file', new Blob([bytes]), 'picked.bin')
  return fetch(`${sandbox.base}/__oss/upload`, { method: 'POST', body: form, headers })
}

describe('the object store', () => {
  it('keeps the bytes under the object name and serves them with the type of its extension', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3])
    const res = await upload('ABCdef2345' + '1700000000000.JPG', bytes, { token: await token() })
    expect(res.status).toBe(200)
    const { url } = await res.json()
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__oss\/ABCdef23451700000000000\.JPG$/)
    const got = await fetch(url)
    // The key ends in .JPG in capitals, so the extension is matched without regard to case, while
    // the address keeps the name as it was sent.
    expect(got.headers.get('content-type')).toBe('image/jpeg')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes)
  })

  it('answers a video address with the snapshot suffix with a JPEG', async () => {
    const { url } = await (await upload('v1.mp4', new Uint8Array([0, 0, 0, 24]), { token: await token() })).json()
    const snap = await fetch(`${url}?x-oss-process=video/snapshot,t_000,f_jpg`)
    expect(snap.headers.get('content-type')).toBe('image/jpeg')
    // Asks for the same address without the suffix, to show that the snapshot is chosen by the
    // query alone and the stored video stays as it was.
    expect((await fetch(url)).headers.get('content-type')).toBe('video/mp4')
  })

  it.each([
    ['no session', 'a.png', {}, 401],
    ['an unknown token', 'a.png', { token: 'nope' }, 401],
    ['a type it does not keep', 'a.html', null, 415],
    ['a name that climbs out', '../a.png', null, 400],
  ])('refuses %s', async (_n, key, headers, status) => {
    // In the table null means "sign in first", while {} really sends no token: ?? replaces null
    // but leaves an empty object alone. The last two rows need the session so that they are
    // refused for their name and not with a 401.
    const res = await upload(key, new Uint8Array([1]), headers ?? { token: await token() })
    expect(res.status).toBe(status)
  })

  it.each([
    ['100 KB', 100 * 1024],
    ['1 KB', 1024],
    ['1 byte', 1],
  ])('refuses a file %s over 10 MB with a 413 and keeps nothing', async (_n, over) => {
    // One byte over is 10,485,761 bytes. The form's own framing makes each request larger still,
    // so the bound has to hold for the file itself, to the byte.
    const res = await upload('big.png', new Uint8Array(10 * 1024 * 1024 + over), { token: await token() })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ message: '文件过大' })
    expect((await fetch(`${sandbox.base}/__oss/big.png`)).status).toBe(404)
  })

  it('keeps a name for its uploader: another user is refused and the first bytes stay; the uploader may replace them', async () => {
    const first = new Uint8Array([0xff, 0xd8, 1])
    const { url } = await (await upload('avatar1001.jpg', first, { token: await token('13800000001') })).json()
    const taken = await upload('avatar1001.jpg', new Uint8Array([0xff, 0xd8, 2]), { token: await token('13800000002') })
    expect(taken.status).toBe(403)
    expect(await taken.json()).toEqual({ message: '文件名已被占用' })
    // Reads the bytes again after the refusal: a 403 sent once the object had been overwritten
    // would pass the status check alone.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(first)
    const mine = new Uint8Array([0xff, 0xd8, 3])
    expect((await upload('avatar1001.jpg', mine, { token: await token('13800000001') })).status).toBe(200)
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(mine)
  })

  it('keeps another user\'s objects whatever one user uploads: its own oldest go, and the names it frees stay the first owner\'s', async () => {
    const avatar = new Uint8Array([0xff, 0xd8, 7])
    const { url } = await (await upload('avatar1001.jpg', avatar, { token: await token('13800000001') })).json()
    const other = await token('13800000002')
    // Seven files of 10 MB make 70 MB for one user, more than one user may keep. The checks below
    // find the first file gone and the seventh there, with the other user's avatar untouched.
    for (let i = 1; i <= 7; i++) expect((await upload(`big1002n${i}.png`, new Uint8Array(10 * MB), { token: other })).status).toBe(200)
    const got = await fetch(url)
    expect(got.status).toBe(200)
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(avatar)
    expect((await upload('avatar1001.jpg', new Uint8Array([0xff, 0xd8, 8]), { token: other })).status).toBe(403)
    expect((await fetch(`${sandbox.base}/__oss/big1002n1.png`)).status).toBe(404)
    expect((await fetch(`${sandbox.base}/__oss/big1002n7.png`)).status).toBe(200)
  })

  it('refuses an upload with a 413 once the store is full of other users\' objects, and removes none of them', async () => {
    const names: string[] = []
    for (let owner = 9001; owner <= 9004; owner++) {
      // Writes straight into the store, which works because the server runs in this same process.
      // Four owners with 30 MB each make 120 MB, spread out so that the bound on the whole store
      // is met and not the one per user.
      for (let i = 1; i <= 3; i++) names.push(putObject(`full${owner}n${i}.png`, Buffer.alloc(10 * MB), owner))
    }
    // 10 MB more would make 130 MB and is refused, while the 1 MB file at the end brings the store
    // to 121 MB and fits; the bound lies between the two.
    const res = await upload('late.png', new Uint8Array(10 * MB), { token: await token('13900000001') })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ message: '存储空间已满' })
    expect((await fetch(`${sandbox.base}/__oss/late.png`)).status).toBe(404)
    // HEAD gives the status without fetching 120 MB again. The path is passed as the assertion's
    // message, so a failure names the object that went missing.
    for (const path of names) expect((await fetch(sandbox.base + path, { method: 'HEAD' })).status, path).toBe(200)
    // A small file still fits beside them.
    expect((await upload('small.png', new Uint8Array(MB), { token: await token('13900000001') })).status).toBe(200)
  })

  it('refuses a zero-byte file with its message and keeps nothing', async () => {
    const res = await upload('empty.png', new Uint8Array(0), { token: await token() })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ message: '文件为空' })
    expect((await fetch(`${sandbox.base}/__oss/empty.png`)).status).toBe(404)
  })

  it('forgets what a reset forgets', async () => {
    const { url } = await (await upload('gone.png', new Uint8Array([1]), { token: await token() })).json()
    // The same reset runs before each test, which is why tests can reuse names such as
    // avatar1001.jpg and a filled store does not spill into the next one.
    await sandbox.post('/__sandbox/reset', {})
    expect((await fetch(url)).status).toBe(404)
  })
})
