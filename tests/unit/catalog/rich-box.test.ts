import { describe, it, expect } from 'vitest'
import { keepsInFlow, RICH_BOX_CLASS } from '@/components/rich-html'
import { readFileSync } from 'node:fs'

describe('rich text stays inside its box', () => {
  // The cleaning of the HTML itself: rich-html.test.ts beside this file, and in Chromium
  // tests/e2e/exactly-once.spec.ts ("a goods detail text cannot lay a block over the page").
  it('keeps a page container\'s style in the flow too, in either case', () => {
    expect(['position', 'zIndex', 'z-index', 'insetBlock', 'transform'].map(keepsInFlow)).toEqual([false, false, false, false, false])
    expect(['color', 'fontSize', 'padding', 'lineHeight'].map(keepsInFlow)).toEqual([true, true, true, true])
  })

  it('clips every rich-text container', () => {
    const css = readFileSync('src/styles/global.css', 'utf8')
    // The pattern wants `contain` before `overflow` inside one rule, so swapping the two
    // declarations fails the test.
    expect(css).toMatch(new RegExp(`\\.${RICH_BOX_CLASS}\\s*\\{[^}]*contain:\\s*paint;[^}]*overflow:\\s*hidden`))
    for (const file of ['src/pages/tabbar/prouctDetails/DetailsBody.vue', 'src/pages/tabbar/home/richText.vue', 'src/pages/tabbar/confirmOrder/confirmOrder.vue']) {
      const tags = readFileSync(file, 'utf8').match(/<[^>]*v-html[^>]*>/g) ?? []
      // Without this, a file where no `v-html` tag is found would pass on an empty loop.
      expect(tags.length).toBeGreaterThan(0)
      for (const t of tags) expect(t).toContain(RICH_BOX_CLASS)
    }
  })
})
