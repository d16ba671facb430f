/*
 * Checks how a picked file gets its stored name and what becomes of its bytes. The name rules are
 * pure and run on a table; the uploads go to the live sandbox, which also keeps the requests it
 * has seen, so headers can be read back. Uploads pass through one installable uploader, which is
 * shared state and is therefore cleared before each sandbox test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useLiveSandbox } from '../api/live-sandbox'
import { ossUpload, registerTempFile, setStorageSync, installOssUploader } from '@/platform'
import { api } from '@/common/api'
import { fileExtension, objectNameFor, uploadAll, UPLOAD_FAILED_TEXT } from '@/common/picture-upload'
import * as ui from '@/platform/ui'

describe('object names of picked files', () => {
  it.each([
    ['a.JPG', 'JPG'],
    ['photo', 'photo'],
    ['a.b.png', 'png'],
    ['blob:dir/x.webp', 'webp'],
    ['name.', ''],
  ])('%s has the extension %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext)
    // The name is ten letters or digits, thirteen digits, a dot and the extension, so "photo" ends
    // in ".photo" and "name." in a bare dot.
    expect(objectNameFor(name)).toMatch(new RegExp(`^[A-Za-z0-9]{10}\\d{13}\\.${ext.replace('.', '\\.')}$`))
  })
})

describe('uploads against the sandbox', () => {
  const live = useLiveSandbox()
  beforeEach(() => {
    setActivePinia(createPinia())
    installOssUploader(null)
  })

  it('stores a picked file and answers an address that keeps the name and its bytes', async () => {
    setStorageSync('app_login_token', await live.session('13800000001'))
    const path = registerTempFile(new File([new Uint8Array([7, 8, 9])], 'p.png', { type: 'image/png' }))
    const url = await ossUpload(path, 'ABCDEFGHJK1700000000000.png')
    expect(url).toBe(`${live.base}/__oss/ABCDEFGHJK1700000000000.png`)
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([7, 8, 9]))
  })

  it('uploadAll shows "上传失败" for a refused file and keeps only the successes', async () => {
    const path = registerTempFile(new File([new Uint8Array([1])], 'p.png'))
    const toast = vi.spyOn(ui, 'showToast')
    let n = 0
    installOssUploader(async (_p, name) => {
      n++
      // Only the second call fails, so b.jpg is refused while c.gif behind it is still sent, which
      // leaves two addresses.
      if (n === 2) throw new Error('refused')
      return `https://oss.example/${name}`
    })
    const got: string[] = []
    await uploadAll([{ path, name: 'a.png' }, { path, name: 'b.jpg' }, { path, name: 'c.gif' }], (u) => got.push(u))
    expect(got).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: UPLOAD_FAILED_TEXT }))
  })

  it('sends the idempotency key of an action as a header, and none without one', async () => {
    // The answer does not matter here, only the headers sent, so a rejection is swallowed.
    await api.getDictInfoByCode({ code: 'ADVERTISEMENT' }, { idempotencyKey: 'k-1' }).catch(() => undefined)
    await api.getDictInfoByCode({ code: 'ADVERTISEMENT' }).catch(() => undefined)
    expect(live.seen.map((s) => s.headers['idempotency-key'])).toEqual(['k-1', undefined])
  })
})
