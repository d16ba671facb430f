/*
 * Checks the plain rule functions behind the settings, message, block list, download and
 * preference pages by calling them with literal input, without mounting a component. Page
 * addresses are built by one function and read back with splitUrl or parseQuery, so the encoding
 * is tested as a round trip. Several tables feed in null, empty or malformed answers, which must
 * give a defined fallback and not throw. No case changes shared data, so they can run in any
 * order.
 */
import { describe, it, expect } from 'vitest'
import { parseQuery, splitUrl } from '@/platform/query'
import { AgreementDocCode, PRESET_TITLES, agreementUrl, titleAfterLoad, titleBeforeLoad } from '@/pages/users/setting/agreement-rules'
import { settingRows } from '@/pages/users/setting/setting-rules'
import { feedbackProblem } from '@/pages/users/setting/feedback-rules'
import { licenceDetailUrl, licencePicture, licenceRows, licenceText } from '@/pages/users/setting/licence-rules'
import { unblockBody } from '@/pages/users/blockUser/block-rules'
import { downloadAddress, qrSide } from '@/pages/loginPage/login/download-rules'
import {
  allSelected,
  centreRows,
  readDetail,
  rowTarget,
  rowText,
  rowTime,
  selectedIds,
  toRows,
  toggleAll,
  type OrderMessage,
} from '@/pages/users/messageCenter/message-rules'
import {
  fansHidden,
  followersHidden,
  noticeCode,
  noticeOn,
  privacyCode,
  privacyOn,
  switchStates,
  toggledWorks,
  worksHidden,
  worksText,
} from '@/common/preferences'
import { isHidden } from '@/pages/tabbar/othersUser/others-rules'

describe('agreement titles', () => {
  const answer = { name: '文档自己的名字', content: '<p>x</p>' }
  // The columns are the code, the title known before the document loads, and the title afterwards;
  // null means no title is known yet. A preset title gives way to the document's own name, while
  // SJDBZZX and YHDBZZX end as 帮助中心 although the answer carries a name. The toString row makes
  // sure that a key inherited from Object.prototype is not taken for a preset.
  it.each([
    ['PTGF', '平台规范', '文档自己的名字'],
    ['FWTK', '服务条款', '文档自己的名字'],
    ['YSZC', '隐私政策', '文档自己的名字'],
    ['YHXY', '用户协议', '文档自己的名字'],
    ['SJRZXY', '商家入驻协议', '文档自己的名字'],
    ['SPFBGF', '商品发布规范', '文档自己的名字'],
    ['SJDBZZX', null, '帮助中心'],
    ['YHDBZZX', null, '帮助中心'],
    ['XDXY', null, '文档自己的名字'],
    ['NOPE', null, '文档自己的名字'],
    ['', null, '文档自己的名字'],
    ['toString', null, '文档自己的名字'],
  ])('%s: %s at once, then %s', (code, before, after) => {
    expect(titleBeforeLoad(code)).toBe(before)
    expect(titleAfterLoad(code, answer)).toBe(after)
  })

  // PTGF has a preset title, yet once an answer is in, a nameless or null one gives an empty title
  // and not the preset.
  it.each([
    ['an answer without a name', { content: '<p>x</p>' }, ''],
    ['an empty answer', null, ''],
    ['a numeric name', { name: 7 as unknown as string }, '7'],
  ])('%s gives the title %j', (_n, info, title) => {
    expect(titleAfterLoad('PTGF', info)).toBe(title)
  })

  it('every preset code is a document code, and the page address carries the code encoded', () => {
    // Ties the two tables together: a preset added under a code that AgreementDocCode lacks fails
    // here.
    for (const code of Object.keys(PRESET_TITLES)) expect(Object.values(AgreementDocCode)).toContain(code)
    // Written raw, the & would end the value, so code would read back as A with a second parameter
    // B, and the # would start the fragment.
    expect(agreementUrl('A&B=C#D')).toBe('/pages/users/setting/agreementContent?code=A%26B%3DC%23D')
    expect(splitUrl(agreementUrl('A&B=C#D')).query).toEqual({ code: 'A&B=C#D' })
  })
})

describe('settings rows', () => {
  // The 实名认证 row depends on agentCustomerId alone and sits second when present. Null, an empty
  // string and a null record all count as having no agent.
  it.each([
    ['a buyer', { agentCustomerId: null }, ['账号与安全', '关于我们', '版本号']],
    ['no record', null, ['账号与安全', '关于我们', '版本号']],
    ['an empty id', { agentCustomerId: '' }, ['账号与安全', '关于我们', '版本号']],
    ["an agent's customer", { agentCustomerId: 9001 }, ['账号与安全', '实名认证', '关于我们', '版本号']],
  ])('%s', (_n, user, labels) => {
    expect(settingRows(user).map((r) => r.label)).toEqual(labels)
  })
})

describe('the message centre rows', () => {
  // The last two columns are the system and order rows as title, time, text and badge. Only the
  // system text has its "<br/>" turned into spaces. A count that is negative or no number gives
  // badge 0, and a message without a title falls back to the default title of its kind.
  it.each([
    ['no answer data', null, ['系统消息', '', '', 0], ['订单消息', '', '', 0]],
    ['no message of either kind', { systemMessageCount: 0, orderMessageCount: 0, systemMessage: null, orderMessage: null }, ['系统消息', '', '', 0], ['订单消息', '', '', 0]],
    [
      'counts and "<br/>" in both contents',
      {
        systemMessageCount: 3,
        orderMessageCount: 0,
        systemMessage: { title: '公告', content: 'a<br/>b<br/>c', createTime: '2024-03-05 09:07:03' },
        orderMessage: { title: '发货', content: 'x<br/>y', createTime: '2024-03-06 15:20:00' },
      },
      ['公告', '2024-03-05 09:07:03', 'a b c', 3],
      ['发货', '2024-03-06 15:20:00', 'x<br/>y', 0],
    ],
    ['a count that is no number', { systemMessageCount: 'x', orderMessageCount: -2 }, ['系统消息', '', '', 0], ['订单消息', '', '', 0]],
    ['a message without a title', { systemMessage: { content: 'c' } }, ['系统消息', '', 'c', 0], ['订单消息', '', '', 0]],
  ])('%s', (_n, info, sys, ord) => {
    const rows = centreRows(info as never)
    expect(rows.map((r) => [r.title, r.time, r.text, r.badge])).toEqual([sys, ord])
    expect(rows.map((r) => r.kind)).toEqual(['system', 'order'])
  })
})

describe('message list rows', () => {
  // A system row cuts its time to the date and turns "<br/>" into a space; an order row keeps both
  // as they came. Absent or empty fields give empty text.
  it.each([
    ['system', { createTime: '2024-03-05 09:07:03', content: 'a<br/>b' }, '2024-03-05', 'a b'],
    ['system', { content: 'x' }, '', 'x'],
    ['order', { createTime: '2024-03-06 15:20:00', content: 'a<br/>b' }, '2024-03-06 15:20:00', 'a<br/>b'],
    ['order', { createTime: '' }, '', ''],
  ] as const)('%s row %j: time %j, text %j', (kind, row, time, text) => {
    expect(rowTime(kind, row)).toBe(time)
    expect(rowText(kind, row)).toBe(text)
  })

  it('a page of rows comes unselected; system rows get their one-line text', () => {
    // Entries that are not objects, here null and 3, are dropped. The one-line text goes into
    // line, and content keeps its markup because the detail page receives it whole.
    expect(toRows('system', [{ id: 1, content: 'a<br/>b' }, null, 3])).toEqual([{ id: 1, content: 'a<br/>b', checked: false, line: 'a b' }])
    // A checked mark in the incoming data is overwritten, so a loaded page cannot arrive
    // preselected.
    expect(toRows('order', [{ id: 2, content: 'a<br/>b', checked: true }])).toEqual([{ id: 2, content: 'a<br/>b', checked: false }])
    expect(toRows('order', null)).toEqual([])
  })

  // Besides the query separators it holds a bare percent sign, on which decodeURIComponent throws
  // if the text was not encoded first.
  const TRICKY = '满100=减20 & 包邮 #限时 50%'
  it('a system row opens the detail with its JSON whole, whatever the query characters in it', () => {
    // The content ends in text that already looks percent-encoded, so it survives only if the
    // address is decoded exactly once.
    const msg = { id: 505, title: TRICKY, content: `${TRICKY}<br/>%E4%B8%AD`, createTime: '2024-02-29 12:00:00', isRead: 1 }
    const [row] = toRows('system', [msg])
    const url = rowTarget('system', row)
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/users/messageCenter/systemMessageDetail')
    // toRows added checked and line to the row, so equality with msg also proves that rowTarget
    // leaves both out of the address.
    expect(JSON.parse(query.systemMessage)).toEqual(msg)
    expect(readDetail(query.systemMessage)).toEqual(msg)
  })

  // User type 1, as number or text, opens the users page with the order under id; 2 and 3 open the
  // business page with it under orderId. Numbers come back from the query as text, so 9003 is
  // expected as '9003'.
  it.each([
    [1, '/pages/users/order/orderDetail', { id: '9003', orderType: '1' }],
    ['1', '/pages/users/order/orderDetail', { id: '9003', orderType: '1' }],
    [2, '/pages/business/order/orderDetail', { orderId: '9003', orderType: '1' }],
    [3, '/pages/business/order/orderDetail', { orderId: '9003', orderType: '1' }],
  ])('an order row of userType %j opens %s', (userType, path, query) => {
    const row: OrderMessage = { id: 601, userType, orderId: 9003, orderType: 1, title: TRICKY }
    const url = rowTarget('order', row)
    expect(splitUrl(url)).toEqual({ path, query })
  })

  it('order ids with query characters arrive whole', () => {
    const url = rowTarget('order', { userType: 2, orderId: 'A&b=c#d%', orderType: 2 })
    // The slice keeps the question mark, so parseQuery has to accept a leading one.
    expect(parseQuery(url.slice(url.indexOf('?')))).toEqual({ orderId: 'A&b=c#d%', orderType: '2' })
  })
})

describe('"全选"', () => {
  const rows = (...marks: boolean[]) => marks.map((checked, i) => ({ id: i + 1, checked }))
  // The columns are the list, whether "全选" shows as on, the marks after a tap, and the ids then
  // selected. An empty list must show off, although every() on an empty array is true. A partly
  // selected list is filled, not inverted; only a full one is cleared.
  it.each([
    ['an empty list', rows(), false, [], []],
    ['a list with none selected', rows(false, false), false, [true, true], [1, 2]],
    ['a partly selected list', rows(true, false, true), false, [true, true, true], [1, 2, 3]],
    ['a fully selected list', rows(true, true), true, [false, false], []],
  ])('%s', (_n, list, shown, after, ids) => {
    expect(allSelected(list)).toBe(shown)
    const next = toggleAll(list)
    expect(next.map((r) => r.checked)).toEqual(after)
    expect(selectedIds(next)).toEqual(ids)
  })

  it('the ids of a delete are the selected rows in list order', () => {
    expect(selectedIds([{ id: 9, checked: true }, { id: 3, checked: false }, { id: 5, checked: true }])).toEqual([9, 5])
  })
})

describe('the detail record', () => {
  // Text that cannot be parsed gives null instead of throwing. Parsing alone is not enough: arrays
  // and plain strings are valid JSON but not records, so they give null too.
  it.each([
    ['JSON of a message', '{"id":1,"title":"t"}', { id: 1, title: 't' }],
    ['a missing value', undefined, null],
    ['an empty value', '', null],
    ['a corrupt value', '{"id":1,', null],
    ['JSON of an array', '[1]', null],
    ['JSON of a text', '"x"', null],
  ])('%s', (_n, value, record) => {
    expect(readDetail(value)).toEqual(record)
  })
})

describe('preference readings', () => {
  // The two kinds use opposite codes: 1 is on for a notice, 2 is on for a privacy switch, as
  // number or text. Neither reading is the negation of the other, since 0, null and an empty value
  // are off in both.
  it.each([
    [1, true, false],
    [2, false, true],
    ['1', true, false],
    ['2', false, true],
    [0, false, false],
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
  ])('value %j: a notice switch on %s, a privacy switch on %s', (v, notice, privacy) => {
    expect(noticeOn(v)).toBe(notice)
    expect(privacyOn(v)).toBe(privacy)
  })

  it('each page writes its own "on" code', () => {
    // The written codes mirror the readings above: noticeCode(true) is 1, which noticeOn reads as
    // on, and privacyCode(true) is 2, which privacyOn reads as on.
    expect([noticeCode(true), noticeCode(false), privacyCode(true), privacyCode(false)]).toEqual([1, 2, 2, 1])
  })

  // Only 2 means hidden, so an unset value counts as public and the first tap writes 2. From 2 a
  // tap writes 1.
  it.each([
    [2, true, '已隐藏', 1],
    [1, false, '已公开', 2],
    [undefined, false, '已公开', 2],
    [0, false, '已公开', 2],
    ['2', true, '已隐藏', 1],
  ])('"我的作品和收藏" at %j: hidden %s, %s, a tap writes %i', (v, hidden, text, next) => {
    expect(worksHidden(v)).toBe(hidden)
    expect(worksText(v)).toBe(text)
    expect(toggledWorks(v)).toBe(next)
  })

  // The settings readings and the other user page's isHidden live in separate modules, so a change
  // to one alone fails here.
  it.each([
    [2, true],
    [1, false],
    [undefined, false],
    [0, false],
    ['x', false],
  ])('the follow and fan lists at %j: hidden %s, on the other user page too', (v, hidden) => {
    expect(followersHidden(v)).toBe(hidden)
    expect(fansHidden(v)).toBe(hidden)
    expect(isHidden(v)).toBe(hidden)
  })

  it('the switches of a record, and all off without one', () => {
    const record = { newsNotice: 1, likeCollectNotice: 2, commByFollower: 1, hideFollower: 2 }
    // Each kind returns its own fields only, and fields absent from the record come out false. For
    // privacy, commByFollower 1 reads as off and hideFollower 2 as on.
    expect(switchStates('notice', record)).toEqual({ newsNotice: true, likeCollectNotice: false, followNotice: false, commentNotice: false, followNewsNotice: false, followLiveNotice: false })
    expect(switchStates('privacy', record)).toEqual({ commByFollower: false, hideFollower: true, hideFans: false })
    expect(Object.values(switchStates('notice', null)).some(Boolean)).toBe(false)
  })
})

describe('the feedback checks', () => {
  // The content is checked before the contact, so two empty fields report the content. Null means
  // no problem, and blanks count as filled.
  it.each([
    ['both empty', '', '', '请输入反馈内容'],
    ['no text', '', '138', '请输入反馈内容'],
    ['no contact', '很好用', '', '请输入联系方式'],
    ['blanks in both', '   ', ' ', null],
    ['both filled', '很好用', 'me@example.com', null],
  ])('%s', (_n, content, mobile, problem) => {
    expect(feedbackProblem({ content, mobile })).toBe(problem)
  })
})

describe('licences', () => {
  it('rows in the answer order, their text and a detail address with the code encoded', () => {
    // The null entry is dropped, and the numeric dictValue 5 comes out as the text '5'.
    const rows = licenceRows([{ code: 'A&B', dictValue: '许可证' }, null, { code: 'C', dictValue: 5 }])
    expect(rows.map(licenceText)).toEqual(['许可证', '5'])
    expect(licenceDetailUrl(rows[0])).toBe('/pages/users/setting/platformDetail?code=A%26B')
    expect(splitUrl(licenceDetailUrl(rows[0])).query.code).toBe('A&B')
    // An answer that is not itself an array gives no rows, even if it wraps a list.
    expect(licenceRows({ rows: [] })).toEqual([])
  })

  it.each([
    [{ images: '/static/a.svg' }, '/static/a.svg'],
    [{ images: '' }, ''],
    [{}, ''],
    [null, ''],
  ])('the picture of %j is %j', (entry, picture) => {
    expect(licencePicture(entry)).toBe(picture)
  })
})

describe('the block list', () => {
  it('an unblock sends the row user type and id', () => {
    // Only the two identifying fields go into the body; the nickname and the separate customerId
    // stay out.
    expect(unblockBody({ userType: 2, userId: 6004, nickname: 'x', customerId: 9 })).toEqual({ userType: 2, userId: 6004 })
  })
})

describe('the download address', () => {
  // An absolute base wins over the page origin, and an empty or relative one falls back to it. The
  // path is replaced from the root, so /base/ and /relative both vanish and a trailing slash is
  // not doubled.
  it.each([
    ['', 'http://127.0.0.1:4415', 'http://127.0.0.1:4415/share'],
    ['https://api.zanvero.com', 'http://x', 'https://api.zanvero.com/share'],
    ['https://api.zanvero.com/base/', 'http://x', 'https://api.zanvero.com/share'],
    ['/relative', 'https://app.example/', 'https://app.example/share'],
  ])('base %j on %j: %s', (base, origin, address) => {
    expect(downloadAddress(base, origin)).toBe(address)
  })

  it('the code is 320 of 750 units of the screen width', () => {
    // 375 * 320 / 750 = 160.
    expect(qrSide(375)).toBe(160)
    expect(qrSide(750)).toBe(320)
    // A width of 0 gives the same side as a width of 375, so the code never gets a zero size from
    // it.
    expect(qrSide(0)).toBe(160)
  })
})
