/**
 * The state store: the modules `user`, `tabBar` and `permission`, and the root getters that pages
 * read. Mutations and actions keep their module-qualified names ("user/toggleIsLogin"): `commit` and
 * `dispatch` reach them by those names, or pages call the module's action directly.
 */
import { createPinia, defineStore, type Pinia } from 'pinia'
import { useUserStore } from './module/user'
import { useTabBarStore } from './module/tabBar'
import { usePermissionStore } from './module/permission'

export { useUserStore, useTabBarStore, usePermissionStore }
export type { UserStore, UserState, Place, ShareMessageInput } from './module/user'
export type { TabBarStore } from './module/tabBar'
export type { PermissionStore, PermissionScope, PermissionAsk } from './module/permission'

/** The app's one store instance. */
export const pinia: Pinia = createPinia()

/** Creates the three modules now, so that `user` reads the storage before the first page. */
export function createStores(p: Pinia = pinia): void {
  useUserStore(p)
  useTabBarStore(p)
  usePermissionStore(p)
}

/** The root getters. */
export const useStore = defineStore('root', {
  getters: {
    isAndroid: () => usePermissionStore().platform === 'Android',
    permissionPrompt: () => usePermissionStore().permissionPrompt,
    userInfo: () => useUserStore().userInfo,
    isLogin: () => useUserStore().isLogin,
    userType: () => useUserStore().userType,
    showLoginPrompt: () => useUserStore().showLoginPrompt,
    shoppingCarAmount: () => useUserStore().shoppingCarAmount,
    showShare: () => useUserStore().showShare,
    shareMessage: () => useUserStore().shareMessage,
    sharePath: () => {
      const u = useUserStore()
      return u.sharePath + String(u.userInfo.invitationCode ?? '')
    },
    menuId: () => useTabBarStore().menuId,
    messageNum: () => useTabBarStore().messageNum,
  },
})

type Modules = {
  user: ReturnType<typeof useUserStore>
  tabBar: ReturnType<typeof useTabBarStore>
  permission: ReturnType<typeof usePermissionStore>
}
const modules: { [K in keyof Modules]: () => Modules[K] } = {
  user: () => useUserStore(),
  tabBar: () => useTabBarStore(),
  permission: () => usePermissionStore(),
}

/** Every mutation and action by its module-qualified name. */
export const storeNames = [
  'user/toggleIsLogin',
  'user/resetLoginState',
  'user/setShowLoginPrompt',
  'user/setShoppingCarAmount',
  'user/setLocation',
  'user/setShareMessage',
  'user/findShoppingCartList',
  'tabBar/setMenuId',
  'tabBar/setMessageNum',
  'tabBar/getMessageCenter',
  'permission/setPermissions',
  'permission/setPermissionPrompt',
  'permission/getPermission',
  'permission/requestPermissions',
  'permission/createPermissionPrompt',
] as const
export type StoreName = (typeof storeNames)[number]

function call(name: StoreName, payload?: unknown): unknown {
  const [mod, fn] = name.split('/') as [keyof Modules, string]
  const store = modules[mod]() as unknown as Record<string, (p?: unknown) => unknown>
  return store[fn](payload)
}

/** Runs a mutation by name ("user/setShowLoginPrompt", true). */
export function commit(name: StoreName, payload?: unknown): void {
  void call(name, payload)
}

/** Runs an action by name; always a promise. */
export function dispatch<T = unknown>(name: StoreName, payload?: unknown): Promise<T> {
  try {
    return Promise.resolve(call(name, payload) as T)
  } catch (err) {
    return Promise.reject(err)
  }
}
