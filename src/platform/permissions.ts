/**
 * Android run-time permissions. A browser has no such system: its own prompts come when a picker or
 * the camera opens. So the stand-in grants and refuses nothing unless a test scripts an answer, and
 * it records every request. On iOS the call fails, as it would on the phone.
 *   window.__zvPermissions.answer('grant' | 'deny' | 'error')   // the next request's answer
 */
import { getSystemInfoSync } from './device'

export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export type PermissionAnswer = 'grant' | 'deny' | 'deny-always' | 'error'

const queue: PermissionAnswer[] = []
const log: string[][] = []

/** The answer of the next request (tests). */
export function scriptPermissionAnswer(...answers: PermissionAnswer[]): void {
  queue.push(...answers)
}

/** Every request so far, each the list of permissions asked (tests). */
export function permissionRequests(): string[][] {
  return log.map((l) => [...l])
}

export function resetPermissionStandIn(): void {
  queue.length = 0
  log.length = 0
}

export function requestAndroidPermissions(permissions: string[]): Promise<PermissionResult> {
  return new Promise((resolve, reject) => {
    if (getSystemInfoSync().platform !== 'android') {
      reject(new Error('requestPermissions:fail not supported on this platform'))
      return
    }
    log.push([...permissions])
    const answer = queue.shift()
    // The answer comes after the system dialog, never at once.
    setTimeout(() => {
      if (answer === 'error') reject(new Error('requestPermissions:fail'))
      else if (answer === 'grant') resolve({ granted: [...permissions], deniedPresent: [], deniedAlways: [] })
      else if (answer === 'deny') resolve({ granted: [], deniedPresent: [...permissions], deniedAlways: [] })
      else if (answer === 'deny-always') resolve({ granted: [], deniedPresent: [], deniedAlways: [...permissions] })
      else resolve({ granted: [], deniedPresent: [], deniedAlways: [] })
    }, 0)
  })
}

declare global {
  interface Window {
    __zvPermissions?: { answer: (a: PermissionAnswer) => void; requests: () => string[][] }
  }
}
