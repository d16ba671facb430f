/*
 * Runs the rules for showing a review against tables of raw back-end values, among them missing
 * fields and numbers sent as text. Every case calls plain functions, with no page, no mock and no
 * state carried over. The last one fixes the request bodies the reviews page sends.
 */
import { describe, it, expect } from 'vitest'
import { DEFAULT_REVIEW_AVATAR, litStars, readTotals, reviewPageBody, reviewPictures, reviewTotalBody, reviewerAvatar, reviewerName, scoreText } from '@/common/evaluate'

const BASE = 'http://app.example/pages/x'

describe('the reader rules of a review', () => {
  // Name and avatar show for isShow 1 or '1'; other values hide both. An avatar that is empty or
  // not a web address falls back to the default while the name stays.
  it.each([
    [1, '小王', '/a.png', '小王', '/a.png'],
    ['1', '小王', '/a.png', '小王', '/a.png'],
    [0, '小王', '/a.png', '匿名', DEFAULT_REVIEW_AVATAR],
    [2, '小王', '/a.png', '匿名', DEFAULT_REVIEW_AVATAR],
    [undefined, '小王', '/a.png', '匿名', DEFAULT_REVIEW_AVATAR],
    [1, '小王', '', '小王', DEFAULT_REVIEW_AVATAR],
    [1, '小王', 'javascript:alert(1)', '小王', DEFAULT_REVIEW_AVATAR],
  ])('isShow %j shows name and avatar as told', (isShow, nickname, avatar, name, picture) => {
    const r = { isShow, nickname, avatar }
    expect(reviewerName(r)).toBe(name)
    expect(reviewerAvatar(r, BASE)).toBe(picture)
  })

  // Stars and text part ways: 4.5 lights 4 but reads 4.5, and 9 lights 5 but still reads 9.0.
  it.each([
    [4, 4, '4.0分'],
    [5, 5, '5.0分'],
    ['3', 3, '3.0分'],
    [4.5, 4, '4.5分'],
    [9, 5, '9.0分'],
    [-1, 0, '-1.0分'],
    [undefined, 0, '0.0分'],
  ])('star %j lights %i stars and reads %s', (star, lit, score) => {
    expect(litStars(star)).toBe(lit)
    expect(scoreText(star)).toBe(score)
  })

  // The text is split at commas, entries are trimmed, and blanks and other schemes are dropped.
  it.each([
    ['', []],
    [undefined, []],
    ['/a.png', ['/a.png']],
    ['/a.png, https://c.example/b.jpg ,', ['/a.png', 'https://c.example/b.jpg']],
    ['javascript:alert(1),ftp://x.example/y.png,/ok.png', ['/ok.png']],
  ])('pictures of %j', (images, want) => {
    expect(reviewPictures(images, BASE)).toEqual(want)
  })

  it('reads the counts, missing ones as 0', () => {
    expect(readTotals({ totalCount: 25, hasImage: '9' })).toEqual({ totalCount: 25, hasImage: 9 })
    expect(readTotals(null)).toEqual({ totalCount: 0, hasImage: 0 })
  })

  it('sends the object type as text in the page body and as a number in the count body', () => {
    expect(reviewPageBody(2, '6', 3, 20, '1')).toEqual({ pageNo: 3, pageSize: 20, hasImage: '1', objectType: '2', objectId: '6' })
    expect(reviewTotalBody(2, '6')).toEqual({ objectType: 2, objectId: '6' })
  })
})
