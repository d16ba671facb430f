/*
 * Runs the catalogue's rule functions on plain values, with no page mounted. Most cases are tables
 * whose rows pair an input with the answer wanted. The home rules turn categories, partitions and
 * banner details into menu cells and page addresses, and `splitUrl` takes some of those addresses
 * apart again to prove that nothing was lost on the way. The flash-sale cases feed in their own
 * time instead of reading the real clock, so their results don't depend on when they run.
 */
import { describe, it, expect } from 'vitest'
import { buildMenu, menuAction, visiblePartitions, partitionUrl, bannerTarget, MORE_CELL, STORE_CELL, type FirstCategory } from '@/pages/tabbar/home/home-rules'
import { isOnShelf, isPlatformGoods, showsCommission, goodsDetailsUrl } from '@/components/product-rules'
import { isVideo, orderMedia, firstPicture, splitMedia, pictureSrc } from '@/components/media-rules'
import { flashSaleState, serverClock, formatHms, formatBarCountdown } from '@/components/flash-sale'
import { splitUrl } from '@/platform/query'

/**
 * Ids count from 1, so `cats(1)[0]` is the category with id 1, which the mall case below expects
 * back as `menuId: 1`.
 */
const cats = (n: number): FirstCategory[] =>
  Array.from({ length: n }, (_, i) => ({ firstCategoryId: i + 1, firstCategoryName: `类${i + 1}`, firstCategoryImage: `/c${i}.svg` }))
const names = (list: ReturnType<typeof buildMenu>) => list.map((c) => c.firstCategoryName)

describe('the category menu', () => {
  it.each([
    ['no categories', undefined, ['商家自营']],
    ['an empty list', [], ['商家自营']],
    ['9 categories', cats(9), [...names(cats(9)), '商家自营']],
    ['10 categories', cats(10), [...names(cats(8)), '查看更多', '商家自营']],
    ['12 categories', cats(12), [...names(cats(8)), '查看更多', '商家自营']],
  ])('%s', (_n, input, want) => {
    // The grid stays within ten cells. Nine categories plus the store cell fill it; with ten or
    // more, only the first 8 are kept and the "more" cell takes the ninth place. The store cell
    // comes last, and is there even without categories.
    expect(names(buildMenu(input))).toEqual(want)
  })

  it.each([
    ['a category hands its id to the mall tab', cats(1)[0], { kind: 'mall', menuId: 1 }],
    ['"查看更多" switches without a category', MORE_CELL, { kind: 'mall' }],
    ['"商家自营" opens its route without a login', STORE_CELL, { kind: 'open', path: '/pages/tabbar/storeStroll/storeStroll-new', login: false }],
  ])('%s', (_n, cell, want) => {
    // `toEqual` skips keys whose value is undefined, so the "more" cell passes whether `menuId` is
    // left out or set to undefined.
    expect(menuAction(cell)).toEqual(want)
  })
})

describe('partition sections and banners', () => {
  it('shows only partitions that have goods', () => {
    // The cast lets null and undefined goods past the type checker; `visiblePartitions` has to
    // treat both like an empty list.
    const p = (id: number, goods: unknown) => ({ id, name: `p${id}`, goodsFindPageResultList: goods }) as never
    expect(visiblePartitions([p(1, [{ id: 1 }]), p(2, []), p(3, null), p(4, undefined)]).map((x) => x.id)).toEqual([1])
    expect(visiblePartitions(null)).toEqual([])
  })

  it('hands a partition name with an ampersand and blanks over whole', () => {
    // A round trip through building and parsing. An ampersand left unescaped in the name would end
    // the value early and start a second parameter. Numbers come back as text, so id 7 is expected
    // as '7'.
    const { path, query } = splitUrl(partitionUrl({ id: 7, name: 'A & B 好物', isCategorySearch: 1 }))
    expect(path).toBe('/pages/tabbar/partition/index')
    expect(query).toEqual({ id: '7', name: 'A & B 好物', isCategorySearch: '1' })
  })

  it.each([
    [{ type: 1, objectId: 12 }, { kind: 'goods', url: '/pages/tabbar/prouctDetails/prouctDetails?id=12&position=2' }],
    [{ type: '2', objectId: 1101, categoryName: '手机&平板' }, { kind: 'list', url: '/pages/tabbar/ProductList/ProductList?title=%E6%89%8B%E6%9C%BA%26%E5%B9%B3%E6%9D%BF&id=1101' }],
    [{ type: 3, content: '<p>x</p>' }, { kind: 'richText', url: '/pages/tabbar/home/richText', content: '<p>x</p>' }],
    [{ type: 4 }, null],
    [null, null],
  ])('banner detail %j opens %j', (detail, want) => {
    // The type counts as a number or as text. A title goes into the address percent-encoded (&
    // becomes %26), while rich text travels beside the address in `content`. Type 4 and a missing
    // detail give null, meaning there is nothing to open.
    expect(bannerTarget(detail as never)).toEqual(want)
  })
})

describe('the goods card', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('delFlag %j opens details: %s', (flag, want) => {
    // Only 1, as a number or as text, counts as on the shelf; a missing or empty flag does not.
    expect(isOnShelf(flag)).toBe(want)
  })

  it.each([
    ['platform goods with a commission', { commission: 12.5 }, true, true],
    ['a commission as a text', { commission: '8.80' }, true, true],
    ['commission 0', { commission: 0 }, true, false],
    ['empty commission', { commission: '' }, true, false],
    ['no commission', {}, true, false],
    ['store goods whatever the commission', { storeId: 301, commission: 50 }, false, false],
    ['an empty store id is platform goods', { storeId: '', commission: 1 }, true, true],
  ])('%s', (_n, item, platform, badge) => {
    expect(isPlatformGoods(item)).toBe(platform)
    // The store id outranks the commission: goods of store 301 show no badge even with 50. An
    // empty store id counts as none, and the commission must then be above zero, as a number or as
    // text.
    expect(showsCommission(item)).toBe(badge)
  })

  it('opens details with the id and position 2', () => {
    expect(splitUrl(goodsDetailsUrl(42)).query).toEqual({ id: '42', position: '2' })
  })
})

describe('media items', () => {
  it.each([
    ['/v/a.mp4', true],
    ['/v/a.MP4', true],
    ['/v/a.WebM?x-oss=1', true],
    ['https://h/v/a.ogg#t=3', true],
    ['/v/a.jpg', false],
    ['/v.mp4/cover', false],
    ['/v/noextension', false],
    ['', false],
  ])('%s is a video: %s', (url, want) => {
    // Case is ignored, and a query or fragment after the extension doesn't matter. The extension
    // must end the path, so `/v.mp4/cover` is no video.
    expect(isVideo(url)).toBe(want)
  })

  it('puts every video first, then the pictures, each kind in order', () => {
    // The blank before `/v1.mp4` is trimmed and the empty entry between the two commas is dropped.
    // If kept, it would be sorted among the pictures, since an empty address is not a video.
    const list = splitMedia('/p1.png, /v1.mp4,/p2.png,,/v2.webm')
    expect(orderMedia(list).map((i) => i.url)).toEqual(['/v1.mp4', '/v2.webm', '/p1.png', '/p2.png'])
    expect(firstPicture(['/v1.mp4', '/p2.png'])).toBe('/p2.png')
    expect(firstPicture(['/v1.mp4'])).toBe('')
    // This address already has a query, so the processing parameter is joined with & and `v=2`
    // survives.
    expect(pictureSrc('/p.png?v=2')).toBe('/p.png?v=2&x-oss-process=image/quality,q_95/format,webp')
  })
})

describe('flash-sale state', () => {
  // These strings carry no zone, so `Date` reads them as local time, and the cases hold in
  // whatever zone the tests run.
  const at = (d: string) => new Date(d).getTime()
  it.each([
    ['30 s before the start', '2024-05-01T09:59:30', '10:00', false, '00:00:30'],
    ['at the start', '2024-05-01T10:00:00', '10:00', true, '00:00:00'],
    ['later the same day', '2024-05-01T23:59:59', '10:00', true, '00:00:00'],
    ['after midnight, counting to the new day', '2024-05-02T00:05:00', '10:00', false, '09:55:00'],
    ['an unreadable start', '2024-05-01T09:00:00', '', true, '00:00:00'],
  ])('%s', (_n, now, begin, running, shown) => {
    // The start is a time of day without a date, so the state depends on the calendar day of
    // `now`. At 23:59:59 a 10:00 sale still runs; at 00:05 the next day it waits again, with 9 h
    // 55 min to go. A start that can't be read counts as running with nothing left.
    const s = flashSaleState(begin, at(now))
    expect(s.running).toBe(running)
    expect(formatHms(s.remainingMs)).toBe(shown)
  })

  it.each([
    [90_000, '00:1:30'],
    [9 * 3600_000, '09:0:0'],
    [10 * 3600_000, '10:0:0'],
    [-5, '00:0:0'],
  ])('the details bar shows %i ms as %s', (ms, want) => {
    // Only the hours are padded: 90,000 ms is 1 min 30 s and reads `00:1:30`. A negative rest is
    // shown as zero.
    expect(formatBarCountdown(ms)).toBe(want)
  })

  it('runs on the server time plus the time elapsed on the device, so a redraw never restarts it', () => {
    // The device clock is a plain number far from the server's date, so the result is right only
    // if the clock uses the difference between two device readings.
    let device = 1_000_000
    const clock = serverClock('2024-05-01 09:58:30', () => device)
    expect(clock.fromServer).toBe(true)
    device += 20_000
    // 09:58:30 plus 20 s is 09:58:50, which leaves 70 s until 10:00.
    expect(formatBarCountdown(flashSaleState('10:00', clock.now()).remainingMs)).toBe('00:1:10')
    // Without a server time the device clock is the reference.
    const local = serverClock(undefined, () => device)
    expect(local.fromServer).toBe(false)
    expect(local.now()).toBe(device)
  })
})
