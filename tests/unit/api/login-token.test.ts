/*
 * Runs requests against the live sandbox to check how a stored login token reaches the token
 * header. Values that a header cannot carry are written straight to storage, so no login code
 * handles them before the request does. The sandbox's record of what arrived and the storage state
 * afterwards are then compared.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useLiveSandbox } from './live-sandbox'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { request, resetRequestState } from '@/common/api/request'
import { cacheHelper } from '@/common/cacheHelper'
import { useUserStore } from '@/store/module/user'

const live = useLiveSandbox()
beforeEach(() => resetRequestState())

describe('a stored token that cannot travel in a header', () => {
  it.each([
    ['control characters', 'tok\u0001en'],
    ['a line break', 'tok\nen'],
    ['non-Latin text', '令牌'],
    ['a blank', 'tok en'],
  ])('with %s reads as no token: calls go out, and the user is signed out', async (_name, bad) => {
    setStorageSync('app_login_token', bad)
    setStorageSync('app_user_info', JSON.stringify({ userId: 1001, userType: 2 }))
    const res = await request('/api/sandbox/echo', {})
    expect(res.data.success).toBe(true)
    expect(live.seen[0].headers.token).toBe('')
    expect(getStorageSync('app_login_token')).toBe('')
    expect(getStorageSync('app_user_info')).toBe('')
    expect(cacheHelper.isLogin()).toBe(false)
    // The store is created only now, after the request, so its signed-out state and userType 1
    // come from the emptied storage, not from the userType 2 written above.
    setActivePinia(createPinia())
    expect(useUserStore()).toMatchObject({ isLogin: false, userType: 1 })
  })

  it('a good token is sent as stored', async () => {
    const token = await live.session('13800000001')
    setStorageSync('app_login_token', token)
    await request('/api/sandbox/whoami', {})
    expect(live.seen[0].headers.token).toBe(token)
    expect(cacheHelper.isLogin()).toBe(true)
  })
})
