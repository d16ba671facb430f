/** Counters and flags of the tab pages: the mall tab's category hand-over and the bell's badge. */
import { defineStore } from 'pinia'
import { api } from '@/common/api'

export const useTabBarStore = defineStore('tabBar', {
  state: () => ({
    /** The first-level category the mall tab selects when it shows next. */
    menuId: null as string | number | null,
    /** Unread messages, the badge of the home tab's bell. */
    messageNum: 0,
  }),
  actions: {
    /** "tabBar/setMenuId": a category id, or the empty text once it has been selected. */
    setMenuId(id: string | number | null): void {
      this.menuId = id
    },
    /** "tabBar/setMessageNum" */
    setMessageNum(n: number): void {
      this.messageNum = n
    },
    /** "tabBar/getMessageCenter": the badge is the order and system message counts added up. */
    async getMessageCenter(): Promise<void> {
      try {
        const res = await api.getMessageCenter<{ orderMessageCount?: unknown; systemMessageCount?: unknown } | null>()
        const env = res.data
        if (env?.success !== true) return
        const count = (v: unknown) => {
          const n = Number(v)
          return Number.isFinite(n) ? n : 0
        }
        this.messageNum = count(env.data?.orderMessageCount) + count(env.data?.systemMessageCount)
      } catch {
        /* the request layer has told the user; the badge keeps its number */
      }
    },
  },
})

export type TabBarStore = ReturnType<typeof useTabBarStore>
