/*
 * Checks the captcha request with fetch replaced by a stub: the key goes out in the form body, and
 * the answer's bytes come back as a JPEG data address, or null when fetch rejects.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fetchCaptcha, newCaptchaKey, bytesToBase64 } from '@/common/captcha'
import { baseUrl } from '@/common/api/request'

afterEach(() => vi.unstubAllGlobals())

describe('the captcha picture request', () => {
  it.each([
    ['a picture', 200],
    ['an error page, still shown as the picture', 500],
  ])('turns the bytes of %s into a JPEG data address', async (_n, status) => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]), { status }))
    vi.stubGlobal('fetch', fetchMock)
    // A stored login token must stay out of this request; the exact header match below fails if
    // one is added.
    localStorage.setItem('app_login_token', JSON.stringify('secret-token'))
    const key = newCaptchaKey()
    expect(key).toMatch(/^[A-Za-z0-9]{32}$/)
    // ff d8 ff encodes to /9j/, and the two bytes left over to ABA plus one padding sign.
    expect(await fetchCaptcha(key)).toBe('data:image/jpeg;base64,/9j/ABA=')
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(baseUrl + '/api/captcha/captcha')
    expect(init.method).toBe('POST')
    expect(init.body).toBe(`key=${key}`)
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('yields nothing when no answer comes', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await fetchCaptcha(newCaptchaKey())).toBeNull()
  })

  it('encodes large pictures in chunks as standard Base64', () => {
    // Chunks must not show in the result: Base64 pads a group short of three bytes, so encoding
    // uneven chunks separately would leave padding mid-string.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256)
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })
})
