// @vitest-environment node
/** The seed data's pictures come from the sandbox itself, at the addresses the seed names; no build carries them. */
import { describe, it, expect } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { useSandboxServer } from './local-server'

const sandbox = useSandboxServer()

describe('the seed pictures', () => {
  // Each row holds the address asked for, the content type expected and the file on disk. The file
  // paths are relative to the working directory, so the tests must run from the repository root.
  it.each([
    ['/static/sandbox/ad.jpg', 'image/jpeg', 'sandbox/static/ad.jpg'],
    ['/static/sandbox/goods/g16.webp', 'image/webp', 'sandbox/static/goods/g16.webp'],
    ['/static/sandbox/licence/telecom.svg', 'image/svg+xml', 'sandbox/static/licence/telecom.svg'],
    ['/static/sandbox/ad.mp4', 'video/mp4', 'sandbox/static/ad.mp4'],
  ])('%s answers the file with its type', async (path, type, file) => {
    const res = await fetch(sandbox.base + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // Compared as bytes, since decoding a picture or a video to text could hide a difference.
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(file))).toBe(true)
  })

  // The slashes are escaped so that fetch doesn't fold the ".." segments away before sending.
  // Decoded, the second address would point at sandbox/server.ts and the third at
  // public/static/addImage.png; the last one names a folder.
  it.each(['/static/sandbox/no-such.jpg', '/static/sandbox/%2e%2e%2fserver.ts', '/static/sandbox/..%2f..%2fpublic%2fstatic%2faddImage.png', '/static/sandbox/goods'])('%s answers 404', async (path) => {
    const res = await fetch(sandbox.base + path)
    expect(res.status).toBe(404)
    expect(await res.text()).toBe('not found')
  })

  it('takes no writes', async () => {
    expect((await sandbox.post('/static/sandbox/ad.jpg', {})).status).toBe(405)
  })

  it('live in the sandbox, not among the files the build copies', () => {
    expect(existsSync('public/static/sandbox')).toBe(false)
    // Also keeps the check above honest: run from a wrong directory, both paths would be absent
    // and this line would fail.
    expect(existsSync('sandbox/static/ad.jpg')).toBe(true)
  })
})
