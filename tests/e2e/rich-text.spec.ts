/**
 * Rich text from the back end is cleaned without a trace in the page: the order notes of every
 * checkout hold an `<img onerror>` (the sandbox's seed of "下单须知"), and cleaning them must neither
 * run it nor raise a report under the app's script-src 'self'.
 */
import { test, expect, signIn } from './support'

const DETAILS = '/pages/tabbar/prouctDetails/prouctDetails'
const CONFIRM = '/pages/tabbar/confirmOrder/confirmOrder'

test('a checkout cleans its hostile order notes with a clean console and no policy report', async ({ page, request }) => {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.addInitScript(() => {
    const w = window as unknown as { __zvViolations: string[] }
    w.__zvViolations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__zvViolations.push(`${e.violatedDirective} ${e.sourceFile}:${e.lineNumber}`))
  })
  await signIn(page, request)

  await page.goto(`${DETAILS}?id=1&position=2`)
  await page.locator(`.zv-page[data-route="${DETAILS}"]`).getByRole('button', { name: '立即购买' }).tap()
  await page.locator('[data-bench="spec-confirm"]').tap()
  const notes = page.locator(`.zv-page[data-route="${CONFIRM}"] .co-notes`)
  // The notes are drawn, cleaned: their text is there, the picture's handler and the script are not.
  await expect(notes).toContainText('订单提交后请在 30 分钟内完成支付')
  await expect(notes.locator('img')).toHaveCount(1)
  expect(await notes.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|<script|javascript:/i)

  // A report is dispatched as a task after the parse: give it a moment to land.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __zvViolations: string[] }).__zvViolations)).toEqual([])
  expect(errors).toEqual([])
})
