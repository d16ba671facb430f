/*
 * Checks the pure rules behind the report form and its picture chooser. Taps toggle entries in a
 * reason list, and the chosen names, clipped text and pictures are then joined into the request
 * body. The picture tests cover how many more files may be picked and how an upload is named.
 */
import { describe, it, expect } from 'vitest'
import { anyChosen, buildReport, clipDescription, pickLimit, reasonsOf, toggleReason } from '@/pages/tabbar/othersUser/report-rules'
import { pictureObjectNameFor } from '@/common/picture-upload'

const dict = [
  { id: 1, name: '色情低俗' },
  { id: 2, name: '违法违规' },
  { id: 3, name: '欺诈骗钱' },
]

describe('UserReport', () => {
  // Feeds each toggled list into the next toggle, starting with nothing chosen. Taps `[1, 0, 1]`
  // switch index 1 on and off again, leaving only index 0.
  const chosen = (...idx: number[]) => idx.reduce((list, i) => toggleReason(list, i), reasonsOf(dict))

  it.each([
    ['two reasons tapped in reverse order go in list order', [2, 0], '描述', ['a', 'b'], { reason: '色情低俗,欺诈骗钱', content: '描述', images: 'a,b' }],
    ['a reason tapped twice is not sent', [1, 0, 1], '', [], { reason: '色情低俗', content: '', images: '' }],
    ['nothing typed, no pictures: empty texts', [1], '', [], { reason: '违法违规', content: '', images: '' }],
    ['a long description is cut at 200 characters', [0], '字'.repeat(230), [], { content: '字'.repeat(200) }],
  ])('%s', (_n, taps, content, images, want) => {
    const r = buildReport('2001', '2', chosen(...taps), content, images)
    expect(r).toMatchObject({ type: '2', objectId: '2001', ...want })
    // `toMatchObject` ignores key order, so the order is checked separately.
    expect(Object.keys(r)).toEqual(['type', 'objectId', 'reason', 'content', 'images'])
  })

  it('starts with no reason chosen and knows when one is', () => {
    expect(anyChosen(reasonsOf(dict))).toBe(false)
    expect(anyChosen(chosen(1))).toBe(true)
    expect(reasonsOf(null)).toEqual([])
  })

  it('counts characters, not code units, against the limit', () => {
    // This emoji takes two code units, so 201 of them have a `length` of 402. `Array.from` splits
    // by code point, and 200 whole ones must remain.
    expect(Array.from(clipDescription('😀'.repeat(201)))).toHaveLength(200)
  })
})

describe('the picture limit', () => {
  // The offer is 9 less the pictures held and those still uploading, never below 0: 6 and 2 leave
  // 1, while 7 and 3 give 0 rather than -1.
  it.each([
    [0, 0, 9],
    [6, 0, 3],
    [6, 2, 1],
    [9, 0, 0],
    [7, 3, 0],
  ])('%i held, %i uploading: the chooser offers %i', (held, running, limit) => {
    expect(pickLimit(held, running)).toBe(limit)
  })

  it.each([
    ['a.PNG', 'png'],
    ['a.jpeg', 'jpeg'],
    ['a.html', 'jpg'],
    ['noext', 'jpg'],
    ['a.svg', 'jpg'],
  ])('names %s with the extension %s', (file, ext) => {
    // The extension is lowercased when accepted, and `jpg` replaces a missing or unaccepted one.
    // Ten letters or digits and then a run of digits come before it.
    expect(pictureObjectNameFor(file)).toMatch(new RegExp(`^[A-Za-z0-9]{10}\\d+\\.${ext}$`))
  })
})
