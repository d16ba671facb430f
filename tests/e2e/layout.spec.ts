/**
 * Geometry at phone size that no text check sees: boxes that should meet exactly, captions inside
 * their frames, rows that start at one column in one grey.
 */
import { test, expect, signIn } from './support'
import type { Locator, Page } from '@playwright/test'

const HOME = '/pages/tabbar/home/index'
const FRONT = '/pages/tabbar/intoEnterStore/intoEnterStore'
const REAL_NAME = '/pages/users/openStore/authentication'
const ADD_ACCOUNT = '/pages/users/addAccount/addAccount'
const OWNER = '13900000001'
/** An agent customer with no real-name record yet: the page shows the empty upload tiles. */
const NO_REAL_NAME = '13700000002'

const onPage = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
/**
 * toJSON turns the DOMRect into plain numbers that can be passed out of the browser; fractions of
 * a pixel are kept.
 */
const rect = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)

test.use({ viewport: { width: 390, height: 844 } })

test('each banner of the home carousel is exactly as wide as its box, at any width', async ({ page }) => {
  await page.goto(HOME)
  const swipe = onPage(page, HOME).locator('.zv-banner__swipe')
  await expect(swipe.locator('.zv-banner__item').first()).toBeVisible()
  // 390 gives the box 365.06 px; the others are the common phone widths around it.
  for (const width of [390, 375, 412, 360]) {
    await page.setViewportSize({ width, height: 844 })
    // The layout follows the resize with a delay, so the widths are measured again until they
    // agree or the poll times out.
    await expect
      .poll(() =>
        swipe.evaluate((box) => {
          const boxWidth = box.getBoundingClientRect().width
          // Differences are compared with no tolerance: an item rounded to 365 px in a box of
          // 365.06 gives about -0.06 and fails. The four zeros also demand four items, so an empty
          // carousel cannot pass.
          return [...box.querySelectorAll('.zv-banner__item')].map((s) => s.getBoundingClientRect().width - boxWidth)
        }),
      )
      .toEqual([0, 0, 0, 0])
  }
})

test('on the store front the shelf strip lies on the cover picture, with no band under it', async ({ page, request }) => {
  await signIn(page, request, OWNER)
  await page.goto(FRONT)
  const tile = onPage(page, FRONT).locator('[data-test="store-tile"]').first()
  await expect(tile.locator('[data-test="tile-caption"]')).toHaveText('已上架')
  const cover = await rect(tile.locator('.sf-tile__cover'))
  const picture = await rect(tile.locator('.sf-tile__img'))
  const strip = await rect(tile.locator('[data-test="tile-caption"]'))
  expect(cover.height).toBeCloseTo(cover.width, 1)
  // A band under the picture would end it above the cover's bottom edge. With the strip then tied
  // to the picture, all three bottoms agree to within 0.05 px.
  expect(picture.bottom).toBeCloseTo(cover.bottom, 1)
  expect(strip.bottom).toBeCloseTo(picture.bottom, 1)
})

test('on the real-name page both upload captions lie inside their dashed frames, at one height', async ({ page, request }) => {
  await signIn(page, request, NO_REAL_NAME)
  await page.goto(REAL_NAME)
  const real = onPage(page, REAL_NAME)
  const placed = []
  for (const [side, caption] of [['idFront', '上传人像面'], ['idBack', '上传国徽面']]) {
    const tile = real.locator(`[data-side="${side}"]`)
    const frame = tile.locator('[data-test="tile-frame"]')
    await expect(frame).toHaveCSS('border-top-style', 'dashed')
    const text = tile.getByText(caption, { exact: true })
    await expect(text).toBeVisible()
    // The computed width is text such as "1px", which parseFloat turns into 1; the limits below
    // move inwards by that much, so a caption touching the dashes fails.
    const [f, t, border] = [await rect(frame), await rect(text), parseFloat(await frame.evaluate((el) => getComputedStyle(el).borderTopWidth))]
    // Inside the frame's dashes, and inside the tile that clips it.
    expect(t.left).toBeGreaterThanOrEqual(f.left + border)
    expect(t.right).toBeLessThanOrEqual(f.right - border)
    expect(t.top).toBeGreaterThanOrEqual(f.top + border)
    expect(t.bottom).toBeLessThanOrEqual(f.bottom - border)
    placed.push(t)
  }
  // Both captions were measured in one layout, so their edges are compared exactly, without
  // rounding.
  expect(placed[1].top).toBe(placed[0].top)
  expect(placed[1].bottom).toBe(placed[0].bottom)
})

test('on the withdrawal account form the way hint starts where the other rows\' placeholders start, in their grey', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(ADD_ACCOUNT)
  const form = onPage(page, ADD_ACCOUNT)
  const hint = form.getByText('请选择提现方式', { exact: true })
  await expect(hint).toBeVisible()
  const drawn = await hint.evaluate((el) => {
    // Where the hint's first letter is drawn, and in what colour.
    const range = document.createRange()
    // A range around the contents measures the text itself, where the element's own box could
    // start further left because of padding.
    range.selectNodeContents(el)
    return { left: range.getBoundingClientRect().left, color: getComputedStyle(el).color }
  })
  const inputs = form.locator('input[placeholder]')
  // all() does not wait, and on an empty list the loop would pass without checking anything; the
  // count makes sure the four inputs are there first.
  await expect(inputs).toHaveCount(4)
  for (const input of await inputs.all()) {
    // A placeholder has no box to measure, so its start is worked out from the input's: left edge,
    // border, padding and indent. A box at 100 with a border of 1 and padding of 10 gives 111.
    const placeholder = await input.evaluate((el) => {
      const cs = getComputedStyle(el)
      return {
        left: el.getBoundingClientRect().left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft) + parseFloat(cs.textIndent),
        color: getComputedStyle(el, '::placeholder').color,
      }
    })
    expect(drawn.left).toBeCloseTo(placeholder.left, 2)
    expect(drawn.color).toBe(placeholder.color)
  }
})
