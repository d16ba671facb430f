/**
 * Android run-time permissions with their explanation overlay. A scope that has an answer (granted
 * or refused) is never asked again; the answers survive restarts under the storage key "permissions".
 */
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { showToast } from '@/platform/ui'
import { getStorageSync, setStorageSync, parseJson } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/device'
import { requestAndroidPermissions, type PermissionResult } from '@/platform/permissions'
import { createNativeView, type NativeView } from '@/platform/nativeView'

/** An Android run-time permission without its "android.permission." prefix, such as "CAMERA". */
export type PermissionScope = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'READ_EXTERNAL_STORAGE' | 'CALL_PHONE' | (string & {})

export interface PermissionAsk {
  scope: PermissionScope
  title?: string
  message?: string
}

export const PERMISSIONS_KEY = 'permissions'
export const PERMISSION_FAILED_TEXT = '获取权限失败，请在设置中打开权限'
export const DEFAULT_PROMPT_TITLE = '权限使用说明'

function readPermissions(): Record<string, boolean> {
  const v = parseJson<unknown>(getStorageSync(PERMISSIONS_KEY), {})
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
  const out: Record<string, boolean> = {}
  for (const [k, a] of Object.entries(v as Record<string, unknown>)) if (typeof a === 'boolean') out[k] = a
  return out
}

let promptSeq = 0

export const usePermissionStore = defineStore('permission', {
  state: () => ({
    /** For each scope already asked: true (granted) or false (refused). */
    permissions: readPermissions(),
    /** The explanation overlay currently drawn, or null. */
    permissionPrompt: null as NativeView | null,
    /** The device's OS name, read once. */
    platform: getSystemInfoSync().osName as string,
  }),
  actions: {
    /** "permission/setPermissions": merges the answer and writes the whole map to storage. */
    setPermissions(entry: Record<string, boolean>): void {
      this.permissions = { ...this.permissions, ...entry }
      setStorageSync(PERMISSIONS_KEY, this.permissions)
    },
    /** "permission/setPermissionPrompt" */
    setPermissionPrompt(view: NativeView | null): void {
      this.permissionPrompt = view ? markRaw(view) : null
    },
    /** Closes the overlay on screen, if any; the reference stays until the next request. */
    closePermissionPrompt(): void {
      this.permissionPrompt?.close()
    },
    /**
     * "permission/getPermission": asks the system once per scope and stores the answer. Resolves true
     * whether the user grants or refuses; rejects when the system request fails.
     */
    async getPermission(ask: PermissionAsk): Promise<true> {
      // An earlier overlay would otherwise stay on screen with nothing left to close it.
      this.permissionPrompt?.close()
      this.setPermissionPrompt(null)
      if (Object.prototype.hasOwnProperty.call(this.permissions, ask.scope)) return true
      const result = await this.requestPermissions(ask)
      this.setPermissions({ [ask.scope]: result.granted.length > 0 && !!result.granted[0] })
      return true
    },
    /** "permission/requestPermissions": the overlay, then the system's request. */
    async requestPermissions(ask: PermissionAsk): Promise<PermissionResult> {
      const view = this.createPermissionPrompt({ title: ask.title, message: ask.message })
      try {
        return await requestAndroidPermissions([`android.permission.${ask.scope}`])
      } catch (err) {
        showToast({ title: PERMISSION_FAILED_TEXT, icon: 'none' })
        throw err
      } finally {
        // On a phone the system dialog sends the app to the background and the show handler closes
        // the overlay; an answer that comes without a dialog must not leave it standing.
        view.close()
      }
    },
    /** "permission/createPermissionPrompt": draws the explanation overlay above the page. */
    createPermissionPrompt(opts: { title?: string; message?: string }): NativeView {
      const view = createNativeView(`permission-prompt-${++promptSeq}`, {
        top: '0px',
        left: '0px',
        width: '100%',
        height: '100%',
        backgroundColor: 'rgba(0,0,0,0.3)',
      })
      view.draw([
        { id: 'card', tag: 'rect', position: { top: '40px', left: '5%', width: '90%', height: '130px' }, rectStyles: { color: '#ffffff', radius: '10px' } },
        {
          id: 'title',
          tag: 'font',
          text: opts.title || DEFAULT_PROMPT_TITLE,
          position: { top: '52px', left: '7%', width: '86%' },
          textStyles: { align: 'left', color: '#333333', size: '18px', weight: 'bold' },
        },
        {
          id: 'message',
          tag: 'font',
          text: opts.message ?? '',
          position: { top: '80px', left: '7%', width: '86%' },
          textStyles: { align: 'left', color: '#666666', size: '16px', whiteSpace: 'normal' },
        },
      ])
      view.show()
      this.setPermissionPrompt(view)
      return view
    },
  },
})

export type PermissionStore = ReturnType<typeof usePermissionStore>
