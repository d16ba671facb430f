/*
 * Tests the rules behind another user's page as plain functions: what the tile area shows, where a
 * counter leads, how the follow state flips and what the players and the chat receive. Most cases
 * start from one store profile and override single fields. Several of the values exist as numbers
 * and as text, and the rules differ in which of the two they accept.
 */
import { describe, it, expect } from 'vitest'
import {
  chatConversation,
  counterTap,
  counterText,
  followText,
  isAvailableTile,
  isLiveNow,
  livePlayParams,
  liveRecord,
  nextFollow,
  reportUrl,
  shortVideoParams,
  tileView,
  type OtherUserInfo,
  type Tab,
} from '@/pages/tabbar/othersUser/others-rules'

/**
 * The defaults describe a followable store that hides its fans (hideFans 2) but not its follows
 * (hideFollower 1). Counter cases without an override depend on this.
 */
const profile = (over: Partial<OtherUserInfo> = {}): OtherUserInfo => ({ userId: 2001, nickname: '店', isFollow: 1, hideFollower: 1, hideFans: 2, worksCollectionOpen: 1, ...over })

describe('what the tile area shows', () => {
  const W = ['他的作品内容不可见', '该用户已将作品内容设置为私密']
  const C = ['他的收藏不可见', '该用户已将收藏列表设置为私密']
  // Being signed out wins over the rest, even on one's own profile. After that, flag 2 hides the
  // tiles from others but not from the owner, and a missing flag counts as open.
  it.each([
    // signed in, own, worksCollectionOpen, tab → view
    [false, false, 2, 0, 'empty', null],
    [false, true, 1, 1, 'empty', null],
    [true, false, 1, 0, 'tiles', null],
    [true, false, 1, 1, 'tiles', null],
    [true, false, undefined, 0, 'tiles', null],
    [true, false, 2, 0, 'private', W],
    [true, false, 2, 1, 'private', C],
    [true, false, '2', 1, 'private', C],
    [true, true, 2, 0, 'tiles', null],
    [true, true, 2, 1, 'tiles', null],
  ])('signed in %s, own %s, flag %j, tab %i: %s', (signedIn, own, flag, tab, kind, texts) => {
    // The cast lets the text '2' and undefined through, since the back end's value is not bound to
    // the declared number.
    const v = tileView(signedIn, profile({ isSelf: own, worksCollectionOpen: flag as number }), tab as Tab)
    expect(v.kind).toBe(kind)
    if (texts) expect(v).toMatchObject({ title: texts[0], text: texts[1] })
  })

  it('shows nothing while the profile has not arrived', () => {
    expect(tileView(true, null, 0)).toEqual({ kind: 'none' })
  })
})

describe('the counters', () => {
  // Large numbers are shortened to one decimal: 12500 / 10000 = 1.25 reads 1.3W, and 123456789 /
  // 100000000 = 1.23 reads 1.2E. 9999 stays as it is.
  it.each([
    [12500, '1.3W'],
    [9999, '9999'],
    ['123456789', '1.2E'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
  ])('%j reads %s', (n, text) => {
    expect(counterText(n)).toBe(text)
  })

  // In the address isself is 0 for one's own profile and 1 for another's, and tabbars is 0 for
  // follows and 1 for fans. The owner's hidden list still opens.
  it.each([
    ['fans of another with hideFans 2', profile(), 'fans', { toast: '该用户已隐藏粉丝列表' }],
    ['follows of another with hideFollower 2', profile({ hideFollower: 2 }), 'follow', { toast: '该用户已隐藏关注列表' }],
    ['follows of another with hideFollower 1', profile(), 'follow', { url: '/pages/users/followFans/followFans?userType=2&isself=1&tabbars=0&id=2001&hideFollower=1&hideFans=2' }],
    ['fans of one\'s own profile, hidden', profile({ isSelf: true }), 'fans', { url: '/pages/users/followFans/followFans?userType=2&isself=0&tabbars=1&id=2001&hideFollower=1&hideFans=2' }],
  ] as const)('%s', (_n, p, which, want) => {
    expect(counterTap(p, which, '2')).toEqual(want)
  })

  it('opens a customer\'s lists with userType 1', () => {
    expect(counterTap(profile({ hideFans: 1 }), 'fans', '1')).toMatchObject({ url: expect.stringContaining('userType=1&') })
  })
})

describe('following', () => {
  it('flips 1, 2, 1 and reads its button', () => {
    const seen: unknown[] = [1]
    // Feeds each result into the next step: 1 gives 2, and 2 gives 1 again.
    for (let i = 0; i < 2; i++) seen.push(nextFollow(seen.at(-1)))
    expect(seen).toEqual([1, 2, 1])
    expect(seen.map(followText)).toEqual(['关注', '已关注', '关注'])
  })
  // Anything other than 1 flips to 1, so an unknown state ends as not followed.
  it.each([[undefined], [0], ['x'], [3]])('flips %j to 1', (v) => expect(nextFollow(v)).toBe(1))
  it('flips the text "1" to 2', () => expect(nextFollow('1')).toBe(2))
})

describe('the players', () => {
  // Rows start at id 500, so position 49 is video 549. The page size stays 9 although 63 rows are
  // handed over, and positionType is 5 for the first tab and 6 for the second.
  it('hands all 63 loaded rows to the short-video player with the 50th tapped', () => {
    const rows = Array.from({ length: 63 }, (_, i) => ({ id: 500 + i, delFlag: '1', url: `/v${i}.mp4` }))
    const p = shortVideoParams(rows, 49, 0, '2001', '2')
    expect(p).toEqual({ videoList: rows, position: 49, categoryId: '', pageNo: 1, pageSize: 9, videoId: 549, positionType: 5, userId: '2001', userType: '2' })
    // Same rows, but a new array, so the list given to the player is not the page's own.
    expect(p.videoList).not.toBe(rows)
    expect(shortVideoParams(rows, 0, 1, '2001', '2').positionType).toBe(6)
  })

  it('hands a copy of the broadcast record to the live player', () => {
    const record = { id: 7001, pullUrl: '/live.mp4', nested: { a: 1 } }
    const p = livePlayParams(record, profile({ nickname: '好物小店', isFollow: 2 }))
    expect(p).toEqual({ positionType: 1, pageNo: 1, pageSize: 10, broadcaseId: 7001, categoryId: '', position: 0, broadcastList: [record], city: '', keywords: '', storeName: '好物小店', isFollow: 2 })
    // Compares the outer object alone; whether nested is shared with the original is not checked.
    expect(p.broadcastList[0]).not.toBe(record)
  })

  // Strict about the type: the text '1' is not live, whereas delFlag further down accepts both
  // forms.
  it.each([
    [1, true],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('isLive %j is live: %s', (v, live) => expect(isLiveNow(v)).toBe(live))

  // An empty object, array or string counts as no broadcast, just like null.
  it.each([
    [{ id: 1 }, true],
    [{}, false],
    [null, false],
    ['', false],
    [[], false],
  ])('a live answer %j holds a record: %s', (data, yes) => expect(liveRecord(data) !== null).toBe(yes))

  it.each([
    ['1', true],
    [1, true],
    ['2', false],
    [undefined, false],
  ])('delFlag %j is available: %s', (f, yes) => expect(isAvailableTile({ delFlag: f })).toBe(yes))
})

describe('routes and chat', () => {
  // The store's groupId is used for type 2 and ignored for type 1, where the user id is taken. A
  // store without a groupId gives an empty string, not a conversation built from its user id.
  it('chats with a store by its chat identity and with a customer by id', () => {
    expect(chatConversation(profile({ groupId: 'store_301' }), '2')).toBe('C2Cstore_301')
    expect(chatConversation(profile({ userId: 1001, groupId: 'g' }), '1')).toBe('C2C1001')
    expect(chatConversation(profile({ groupId: '' }), '2')).toBe('')
  })
  it('opens the report page with the query values unchanged', () => {
    expect(reportUrl('2001', '2')).toBe('/pages/tabbar/othersUser/reportOther?userId=2001&userType=2')
  })
})
