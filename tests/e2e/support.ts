/** Shared steps of the end-to-end tests: a clean sandbox, a signed-in user, faults. */
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

export const BUYER = { mobile: '13800000001', password: 'abc12345', payPassword: '123456' }

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__sandbox/reset', { data: {} })
  expect(res.ok()).toBe(true)
}

/** Signs a seeded user in by storing a session token, as the login page would. */
export async function signIn(page: Page, request: APIRequestContext, mobile = BUYER.mobile): Promise<string> {
  const res = await request.post('/__sandbox/session', { data: { mobile } })
  const body = await res.json()
  const { token, user } = body.data
  await page.addInitScript(
    ([t, u]) => {
      // Init scripts run again on each navigation and reload; this flag in sessionStorage limits
      // the writes to the tab's first load, so whatever the page later does to the stored login
      // survives a goto.
      if (!sessionStorage.getItem('zv-e2e-signed')) {
        localStorage.setItem('app_login_token', JSON.stringify(t))
        // The user is encoded twice, so one parse gives a JSON string and a second gives the
        // object; the token above is encoded once.
        localStorage.setItem('app_user_info', JSON.stringify(JSON.stringify(u)))
        sessionStorage.setItem('zv-e2e-signed', '1')
      }
    },
    [token, user] as const,
  )
  return token
}

export async function fault(request: APIRequestContext, path: string, fault: Record<string, unknown>): Promise<void> {
  await request.post('/__sandbox/fault', { data: { path, ...fault } })
}

export const test = base.extend<{ sandbox: void }>({
  sandbox: [
    async ({ request }, use) => {
      // Runs ahead of the test body, and by the auto option also for tests that never name this
      // fixture.
      await resetSandbox(request)
      await use()
    },
    { auto: true },
  ],
})

export { expect }
