/*
 * Pins how the back end address setting is shortened and judged, first on the two pure rules, then
 * through the app's own config module with a stubbed environment.
 */
import { describe, it, expect, vi } from 'vitest'
import { apiBaseProblem, baseAddress } from '@/config-rules'

describe('the back end address setting', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['https://api.shop.example', 'https://api.shop.example'],
    ['https://api.shop.example/', 'https://api.shop.example'],
    ['https://api.shop.example//', 'https://api.shop.example'],
    [' http://10.0.0.5:8080/ ', 'http://10.0.0.5:8080'],
    ['https://shop.example/backend/', 'https://shop.example/backend'],
  ])('%j is used as %j', (value, base) => {
    expect(baseAddress(value)).toBe(base)
    // The check gets the raw value too, so spaces and trailing slashes that are dropped for use
    // must not count as a problem.
    expect(apiBaseProblem(value)).toBeNull()
  })

  it.each(['api.shop.example', '/backend', 'ftp://api.shop.example', 'javascript:alert(1)', 'https://', 'https://api.shop.example/?x=1', 'https://api.shop.example/#top', 'https://api shop.example'])(
    '%j stops the build, naming the setting',
    (value) => {
      expect(apiBaseProblem(value)).toMatch(/^VITE_API_BASE ".+" is not an http\(s\) address/)
    },
  )
})

describe('the app reads the setting by the rule', () => {
  it('drops a trailing slash, so the calls go to base + "/checkApi/…"', async () => {
    vi.stubEnv('VITE_API_BASE', 'https://api.shop.example/')
    // The modules read the setting while they load, so cached copies are dropped before the
    // imports, and again afterwards to keep the stubbed address out of later ones.
    vi.resetModules()
    try {
      const { config } = await import('@/config')
      expect(config.apiBase).toBe('https://api.shop.example')
      const { baseUrl } = await import('@/common/api/request')
      expect(baseUrl).toBe('https://api.shop.example/checkApi')
    } finally {
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})
