/**
 * Loaded before the app server in its process tests, to plant the faults it never meets on its own:
 * a file read that fails as a rejection, one that fails later in a callback of its own (escaping the
 * request's handling), and, on SIGUSR2, a fault outside any request.
 */
import fsp from 'node:fs/promises'
import { syncBuiltinESMExports } from 'node:module'

const readFile = fsp.readFile
fsp.readFile = ((path: Parameters<typeof readFile>[0], ...rest: unknown[]) => {
  if (String(path).includes('failing-read')) return Promise.reject(new Error('planted failing read'))
  return (readFile as (...a: unknown[]) => ReturnType<typeof readFile>)(path, ...rest)
}) as typeof readFile
const stat = fsp.stat
fsp.stat = ((path: Parameters<typeof stat>[0], ...rest: unknown[]) => {
  if (String(path).includes('escaping-fault')) {
    return new Promise(() =>
      setImmediate(() => {
        throw new Error('planted fault escaping a request')
      }),
    )
  }
  return (stat as (...a: unknown[]) => ReturnType<typeof stat>)(path, ...rest)
}) as typeof stat
syncBuiltinESMExports()

process.on('SIGUSR2', () =>
  setImmediate(() => {
    throw new Error('planted fault outside any request')
  }),
)
