import { afterEach } from 'vitest'
import { resetRouter } from '@/platform/router'
import { resetEvents } from '@/platform/events'

afterEach(() => {
  resetRouter()
  resetEvents()
  globalThis.localStorage?.clear()
})
