import { afterEach } from 'vitest'
import nodeConsole from 'node:console'
import { resetRouter } from '@/platform/router'
import { resetEvents } from '@/platform/events'
import { unmountPages } from './helpers'

/*
 * The test DOM writes to the process's own console, as a browser's console would, a cashier frame it
 * does not load, a connection the sandbox cut on purpose and an HTTP failure status. Tests assert
 * those outcomes; printed, the reports would only bury a real error.
 */
const DOM_REPORT = /Iframe page loading is disabled|^socket hang up$|^(GET|POST) \S+ \d{3} \(/
for (const level of ['error', 'warn', 'log'] as const) {
  const write = nodeConsole[level]
  if ((write as { domReportsHidden?: boolean }).domReportsHidden) continue
  const filtered = (...args: unknown[]) => {
    const first = args[0]
    const text = first instanceof Error ? first.message : typeof first === 'string' ? first : ''
    if (!DOM_REPORT.test(text)) write.apply(nodeConsole, args)
  }
  nodeConsole[level] = Object.assign(filtered, { domReportsHidden: true })
}

afterEach(() => {
  unmountPages()
  resetRouter()
  resetEvents()
  globalThis.localStorage?.clear()
})
