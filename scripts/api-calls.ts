/**
 * The module "virtual:api-calls": every call's name, and the table entries of the early calls, taken
 * from the call table when the app is built, so the entry carries the names without the whole table.
 */
import type { Plugin } from 'vite'
import { apiTable } from '../src/common/api/table.ts'
import { EARLY_CALLS } from '../src/common/api/early-calls.ts'

const ID = 'virtual:api-calls'

export function apiCalls(): Plugin {
  return {
    name: 'zanvero-api-calls',
    resolveId: (source) => (source === ID ? '\0' + ID : undefined),
    load(id) {
      if (id !== '\0' + ID) return undefined
      const early = Object.fromEntries(EARLY_CALLS.map((name) => [name, apiTable[name]]))
      return `export const apiNames = ${JSON.stringify(Object.keys(apiTable))}\nexport const earlyCalls = ${JSON.stringify(early)}\n`
    },
  }
}
