import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { setStorageSync, getStorageSync, showToast, setDevice, resetDevice, scriptPermissionAnswer, permissionRequests, resetPermissionStandIn } from '@/platform'
import { useStore, useUserStore, useTabBarStore, usePermissionStore, dispatch, commit, storeNames } from '@/store'
import { INITIAL_SHARE_PATH } from '@/store/module/user'
import { handleShow } from '@/common/launch'
import { answer, ok, reject, failed, resetFakeApi, callsOf } from './fakes'

// vi.mock is hoisted above the imports, so the factory loads the fakes itself. It gets the same
// module instance as the static import, which is why answers scripted in the tests reach the
// stores.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fakes')).fakeApi }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

const CAMERA = { scope: 'CAMERA', title: '相机授权提示', message: '为了设置头像，ZanveroAPP需要访问您的相机权限。' }
/**
 * A function, so that it queries the document anew at each check; a stored result would not notice
 * overlays being added or removed.
 */
const overlays = () => document.querySelectorAll('.zv-native-view')

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakeApi()
  resetDevice()
  resetPermissionStandIn()
  // Overlays hang on the document, which outlives a single test; a leftover one would spoil the
  // overlay counts.
  document.querySelectorAll('.zv-native-view').forEach((n) => n.remove())
  vi.mocked(showToast).mockClear()
})

describe('the user module starts from storage', () => {
  // The token alone decides isLogin, even when the record is absent or damaged. The user type
  // becomes a number (stored '2' gives 2) while userInfo keeps the stored string; without a
  // readable record the type is 1.
  it.each([
    ['nothing stored', {}, { userType: 1, isLogin: false, userInfo: {} }],
    ['a token and a store record', { app_login_token: 'tok', app_user_info: JSON.stringify({ userId: 2001, userType: '2' }) }, { userType: 2, isLogin: true, userInfo: { userId: 2001, userType: '2' } }],
    ['a token and no record', { app_login_token: 'tok' }, { userType: 1, isLogin: true, userInfo: {} }],
    ['the empty texts of code 700', { app_login_token: '', app_user_info: '' }, { userType: 1, isLogin: false, userInfo: {} }],
    ['a damaged record', { app_login_token: 'tok', app_user_info: '{"userType":' }, { userType: 1, isLogin: true, userInfo: {} }],
  ])('%s', (_what, stored, want) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    const root = useStore()
    expect({ userType: root.userType, isLogin: root.isLogin, userInfo: root.userInfo }).toEqual(want)
    expect(root.showLoginPrompt).toBe(false)
    expect(useUserStore().location).toEqual({ latitude: '', longitude: '', city: '未知' })
  })

  it('keeps isLogin after code 700 cleared the storage, until a refresh or sign-out', async () => {
    setStorageSync('app_login_token', 'tok')
    const user = useUserStore()
    // Emptying storage does not touch the store: isLogin is a value taken at creation, not a live
    // view of the token.
    setStorageSync('app_login_token', '')
    expect(user.isLogin).toBe(true)
    await dispatch('user/resetLoginState')
    expect([user.isLogin, user.userType, user.userInfo]).toEqual([false, 1, {}])
  })

  it('share message and share path', () => {
    setStorageSync('app_user_info', JSON.stringify({ invitationCode: 'ZV1001' }))
    const root = useStore()
    const user = useUserStore()
    // The starting share path is the fixed prefix followed by the invitation code from the stored
    // record.
    expect(root.sharePath).toBe(`${INITIAL_SHARE_PATH}ZV1001`)
    commit('user/setShareMessage', { show: true, sharePath: 'https://x.example/s?c=', data: { id: 1 } })
    expect([user.showShare, user.sharePath, user.shareMessage]).toEqual([true, 'https://x.example/s?c=', { id: 1 }])
    // Closing ignores the data passed along: shareMessage is emptied and the path returns to the
    // bare prefix.
    commit('user/setShareMessage', { show: false, data: { id: 2 } })
    expect([user.showShare, user.sharePath, user.shareMessage]).toEqual([false, INITIAL_SHARE_PATH, {}])
  })

  it.each([
    [ok({ effective: [{}, {}, {}] }), 3],
    [ok({}), 0],
    [reject(failed(500)), 0],
  ])('the cart count from %j is %i', async (reply, want) => {
    // Starts from 9 so that a 0 proves the count was overwritten, including after a failed
    // request. The dispatch itself must not reject.
    useUserStore().setShoppingCarAmount(9)
    answer('findShoppingCartList', reply)
    await dispatch('user/findShoppingCartList')
    expect(useStore().shoppingCarAmount).toBe(want)
  })

  it('every module-qualified name reaches a function of its module', () => {
    const mods = { user: useUserStore(), tabBar: useTabBarStore(), permission: usePermissionStore() } as Record<string, unknown>
    for (const name of storeNames) {
      // A name such as 'user/resetLoginState' splits into the store and its function, so a
      // misspelt or removed function fails here by name.
      const [m, fn] = name.split('/')
      expect(typeof (mods[m] as Record<string, unknown>)[fn], name).toBe('function')
    }
  })
})

describe('tabBar', () => {
  // Counts are added as numbers: '2' and null give 2, not joined text. Null data sets 0, but a
  // failed request leaves the earlier 7 in place, unlike the cart count, which drops to 0.
  it.each([
    [ok({ orderMessageCount: 2, systemMessageCount: 3 }), 5],
    [ok({ orderMessageCount: '2', systemMessageCount: null }), 2],
    [ok(null), 0],
    [reject(failed(500)), 7],
  ])('the message centre answer %j sets the badge to %i', async (reply, want) => {
    useTabBarStore().setMessageNum(7)
    answer('getMessageCenter', reply)
    await dispatch('tabBar/getMessageCenter')
    // One entry holding undefined means exactly one call, made without a body.
    expect(callsOf('getMessageCenter')).toEqual([undefined])
    expect(useStore().messageNum).toBe(want)
  })

  it('hands a category to the mall tab and clears it', () => {
    commit('tabBar/setMenuId', 12)
    expect(useStore().menuId).toBe(12)
    commit('tabBar/setMenuId', '')
    expect(useStore().menuId).toBe('')
  })
})

describe('permissions', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('isAndroid on %s is %s', (platform, want) => {
    setDevice({ platform })
    expect(useStore().isAndroid).toBe(want)
  })

  it('the first request draws the overlay and asks the system; the answer is kept and never asked again', async () => {
    scriptPermissionAnswer('deny')
    const store = usePermissionStore()
    // Left unawaited so that the overlay can be inspected while the system's answer is still
    // pending.
    const asking = store.getPermission(CAMERA)
    const view = store.permissionPrompt!
    expect(view.isVisible()).toBe(true)
    expect(view.element('title')?.textContent).toBe('相机授权提示')
    expect(view.element('message')?.textContent).toBe(CAMERA.message)
    // Resolving true does not mean granted: the user denied here. The real answer is the false
    // stored under the scope.
    await expect(asking).resolves.toBe(true)
    expect(permissionRequests()).toEqual([['android.permission.CAMERA']])
    expect(getStorageSync('permissions')).toEqual({ CAMERA: false })
    expect(overlays()).toHaveLength(0)

    // A stored false counts as an answer as much as true does, so no second system request is made
    // and no overlay is drawn.
    await expect(store.getPermission(CAMERA)).resolves.toBe(true)
    expect(permissionRequests()).toHaveLength(1)
    expect(store.permissionPrompt).toBeNull()
  })

  it('a granted scope is stored as true; stored answers are read at start', async () => {
    scriptPermissionAnswer('grant')
    await usePermissionStore().getPermission({ scope: 'CALL_PHONE' })
    expect(getStorageSync('permissions')).toEqual({ CALL_PHONE: true })
    // A new Pinia with the same storage stands for the next start of the app.
    setActivePinia(createPinia())
    expect(usePermissionStore().permissions).toEqual({ CALL_PHONE: true })
  })

  it('a damaged stored map reads as empty', () => {
    setStorageSync('permissions', '{"CAMERA":tr')
    expect(usePermissionStore().permissions).toEqual({})
  })

  it('a failing request shows the toast, rejects and stores nothing', async () => {
    scriptPermissionAnswer('error')
    await expect(usePermissionStore().getPermission(CAMERA)).rejects.toThrow()
    expect(showToast).toHaveBeenCalledWith({ title: '获取权限失败，请在设置中打开权限', icon: 'none' })
    // Nothing is recorded on failure, so the scope does not pass for one that was already
    // answered.
    expect(usePermissionStore().permissions).toEqual({})
    expect(overlays()).toHaveLength(0)
  })

  it('the overlay uses the default title, and the show handler closes it', async () => {
    const store = usePermissionStore()
    const view = store.createPermissionPrompt({ message: '说明' })
    expect(view.element('title')?.textContent).toBe('权限使用说明')
    expect(useStore().permissionPrompt).toBe(view)
    handleShow()
    expect(overlays()).toHaveLength(0)
    // The show handler removes the view from the page but leaves the reference in the store, so a
    // non-null permissionPrompt does not prove that an overlay is visible.
    expect(useStore().permissionPrompt).toBe(view)
  })
})
