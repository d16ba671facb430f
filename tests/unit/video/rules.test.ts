/*
 * Runs the pure rules behind the publishing form, the drafts list and the goods picker through
 * tables of input and expected result, without mounting a page. The title rules find tags and
 * decide when to ask for topics; the publish rules check a form, build the body of its save and
 * choose the way out; the draft rules handle selection and picking. Ids occur as numbers and as
 * texts throughout, since queries and notices may carry text, so many rows fix how the two
 * compare.
 */
import { describe, it, expect } from 'vitest'
import { findTags, topicListOf, titleChange, applySuggestion, formHidden, keyboardWentDown } from '@/pages/users/myDraft/title-rules'
import { saveError, saveBody, saveRoute, noticeFor, jurisdictionText, categoryText, goodsText, linkedGoods, linksGoods, formOf, SAVE_TARGETS } from '@/pages/users/myDraft/publish-rules'
import { allSelected, toggleAll, selectedIds, tileDate, unselected, preselect, confirmPick, sameId, type DraftRow } from '@/pages/users/myDraft/draft-rules'
import { emptyVideo, ReleaseStatus } from '@/common/video'

describe('the tag finder', () => {
  // The results are pairs of tag and position. In "#美食_2024!#b" the first tag takes positions 0 to
  // 7 and the "!" ends it at 8, so "#b" starts at 9. A "#" with no tag character behind it is no
  // tag, which is why "##x" yields "#x" at 1.
  it.each([
    ['', []],
    ['#', []],
    ['# a', []],
    ['#a', [['#a', 0]]],
    ['hello #abc', [['#abc', 6]]],
    ['#a #a', [['#a', 0], ['#a', 3]]],
    ['#美食_2024!#b', [['#美食_2024', 0], ['#b', 9]]],
    ['a#b#c', [['#b', 1], ['#c', 3]]],
    ['##x', [['#x', 1]]],
    ['#é', []],
  ])('%j', (title, want) => {
    expect(findTags(title).map((t) => [t.text, t.index])).toEqual(want)
  })
})

describe('the title-change rule', () => {
  // What happens depends on both titles. "#a" to "#ab" has one tag before and after, the last is
  // longer and ends the title, so "ab" is asked for. "hello #abc" to "hello #ab" shortens the tag
  // at the end, so the whole tag goes and "hello " stays. The result "keep" leaves shown
  // suggestions alone, while "clear" removes them.
  it.each([
    // [previous, new, title after, suggestions]
    ['a lone "#" asks for every topic', '', '#', '#', { kind: 'ask', keyword: '' }],
    ['"a" behind it asks for a', '#', '#a', '#a', { kind: 'ask', keyword: 'a' }],
    ['then "b" asks for ab', '#a', '#ab', '#ab', { kind: 'ask', keyword: 'ab' }],
    ['a blank behind the tag clears', '#ab', '#ab ', '#ab ', { kind: 'clear' }],
    ['an empty title clears', 'x', '', '', { kind: 'clear' }],
    ['a title ending with "#" asks for every topic', 'hi ', 'hi #', 'hi #', { kind: 'ask', keyword: '' }],
    ['no tag clears', 'hell', 'hello', 'hello', { kind: 'clear' }],
    ['a tag pasted into an empty title does not ask', '', '#abc', '#abc', { kind: 'clear' }],
    ['"hello #abc" shortened by one loses the whole tag', 'hello #abc', 'hello #ab', 'hello ', { kind: 'clear' }],
    ['equal tag counts, the last one longer: asks for it', '#a #b', '#a #bc', '#a #bc', { kind: 'ask', keyword: 'bc' }],
    ['equal tag counts, the last one equal: clears', '#a #b', '#a #b!', '#a #b!', { kind: 'clear' }],
    ['a grown tag that does not end the title leaves the suggestions', '#a x', '#ab x', '#ab x', { kind: 'keep' }],
    ['a shortened tag inside the title is left alone', '#abc x', '#ab x', '#ab x', { kind: 'clear' }],
    ['a second tag begun', '#a ', '#a #', '#a #', { kind: 'ask', keyword: '' }],
    ['a new tag beside an old one is no growth', '#a ', '#a #b', '#a #b', { kind: 'clear' }],
  ])('%s', (_n, prev, next, title, suggestions) => {
    // The new title is the first argument and the previous one the second, the reverse of the
    // order in the table.
    expect(titleChange(next, prev)).toEqual({ title, suggestions })
  })
})

describe('the suggestion tap', () => {
  // The topic replaces everything from the last "#" on, even text after the tag: "#a x" becomes
  // "#abc ". Without a "#" it is appended. The last row shows the limit of 30 characters: 28 are
  // kept up to and including the "#", so only "fo" of "football" still fits.
  it.each([
    ['#', 'food', '#food '],
    ['hi #fo', 'food', 'hi #food '],
    ['hi #', 'food', 'hi #food '],
    ['hello', 'food', 'hellofood '],
    ['#a x', 'abc', '#abc '],
    ['12345678901234567890123456 #f', 'football', '12345678901234567890123456 #f'.slice(0, 28) + 'fo'],
  ])('%j + %j', (title, topic, want) => {
    expect(applySuggestion(title, topic)).toBe(want)
  })
})

describe('the topics sent', () => {
  // Topics lose their "#" and keep title order. Repeated tags are not merged, so "#a #a" gives two
  // entries.
  it.each([
    ['#a #a', ['a', 'a']],
    ['no tags here', []],
    ['', []],
    ['#美食 and #travel_2', ['美食', 'travel_2']],
  ])('%j', (title, want) => {
    expect(topicListOf(title)).toEqual(want)
  })
})

describe('the keyboard rule', () => {
  // Either reason is enough: an open keyboard or at least one suggestion hides the rest of the
  // form.
  it.each([
    [0, 0, false],
    [260, 0, true],
    [0, 2, true],
    [260, 2, true],
  ])('keyboard %i, %i suggestions: the rest hidden %s', (kb, n, want) => {
    expect(formHidden(kb, n)).toBe(want)
  })
  // Only a change from a positive height to 0 counts. From 260 to 300 the keyboard just grows, and
  // from 0 to 0 it was never up.
  it.each([
    [0, 0, false],
    [0, 260, false],
    [260, 0, true],
    [260, 300, false],
  ])('from %i to %i: suggestions go later %s', (a, b, want) => {
    expect(keyboardWentDown(a, b)).toBe(want)
  })
})

describe('the checks before a save', () => {
  const ok = { title: 't', categoryId: 1, videoJurisdiction: 1 }
  // The first missing field in the order title, category, visibility gives the message, so a form
  // lacking all three complains about the title only. The title is not trimmed, so blanks count as
  // text.
  it.each([
    ['everything there', ok, null],
    ['a title of blanks passes', { ...ok, title: '   ' }, null],
    ['no title first', { title: '', categoryId: '', videoJurisdiction: '' }, '请输入视频标题'],
    ['a null title', { ...ok, title: null }, '请输入视频标题'],
    ['no category next', { ...ok, categoryId: '' }, '请选择视频分类'],
    ['no visibility last', { ...ok, videoJurisdiction: null }, '请选择视频权限'],
  ])('%s', (_n, form, want) => {
    expect(saveError(form as never)).toBe(want)
  })
})

describe('save routing', () => {
  // The record id picks the method and whether an update is announced. The way out depends on both
  // values: a draft goes back if it was edited and is redirected if it is new, while a published
  // video goes to the mine tab either way.
  it.each([
    [ReleaseStatus.DRAFT, '35', { method: 'editVideo', way: 'back', emitUpdate: true }],
    [ReleaseStatus.DRAFT, '', { method: 'createVideo', way: 'redirect', emitUpdate: false }],
    [ReleaseStatus.PUBLISHED, '35', { method: 'editVideo', way: 'mine', emitUpdate: true }],
    [ReleaseStatus.PUBLISHED, '', { method: 'createVideo', way: 'mine', emitUpdate: false }],
  ] as const)('status %i, id %j', (status, id, want) => {
    expect(saveRoute(status, id)).toEqual(want)
  })
  it('names the drafts page and the mine tab', () => {
    expect(SAVE_TARGETS).toEqual({ back: '', redirect: '/pages/users/myDraft/index', mine: '/pages/tabbar/user/user' })
  })
})

describe('the body of a save', () => {
  // The form holds an id of its own on purpose. The body must take the id from the argument of
  // saveBody and never let this one through.
  const form = { ...emptyVideo(), title: '#a #a', categoryId: 2, goodsLinkIds: 5 as number | '', id: 'stale' }
  it.each([
    ['a customer sends no goods', { userType: 1 }, ''],
    ['a customer as text sends no goods', { userType: '1' }, ''],
    ['nobody known sends no goods', null, ''],
    ['a store owner keeps the goods', { userType: 2 }, 5],
    ['store staff keep the goods', { userType: '3' }, 5],
  ])('%s', (_n, user, goods) => {
    expect(saveBody(form, ReleaseStatus.DRAFT, '', user).goodsLinkIds).toBe(goods)
  })
  it('carries the status, the topics and the id only when there is one', () => {
    const withId = saveBody(form, ReleaseStatus.PUBLISHED, '35', { userType: 2 })
    expect(withId).toMatchObject({ id: '35', releaseStatus: 2, topicList: ['a', 'a'] })
    const without = saveBody(form, ReleaseStatus.DRAFT, '', { userType: 2 })
    // Tests for the key itself, since an id that is present but undefined would also look empty
    // when read.
    expect('id' in without).toBe(false)
    expect(without.topicList).toEqual(['a', 'a'])
  })
  it('shows the goods row to stores only', () => {
    // Types 2 and 3 may link goods, as number or as text; an unknown user or one without a type
    // may not.
    expect([null, {}, { userType: 1 }, { userType: 2 }, { userType: 3 }, { userType: '2' }].map(linksGoods)).toEqual([false, false, false, true, true, true])
  })
})

describe('the upload notice', () => {
  // The payload is an object whose msg is itself JSON text, so noticeFor has to parse it and
  // survive text that does not parse.
  const notice = (o: unknown) => ({ msg: JSON.stringify(o) })
  // Ids match by value, but an empty record id matches nothing, not even an empty timerId. A
  // missing or non-text address makes the notice void, while a numeric file id is turned into
  // text.
  it.each([
    ['the number 35 matches the text "35"', notice({ timerId: 35, videoURL: 'http://x/v.mp4', videoId: 'f1' }), '35', { url: 'http://x/v.mp4', fileVideoId: 'f1' }],
    ['a numeric file id becomes text', notice({ timerId: '35', videoURL: 'u', videoId: 9 }), '35', { url: 'u', fileVideoId: '9' }],
    ['another record is ignored', notice({ timerId: 36, videoURL: 'u', videoId: 'f' }), '35', null],
    ['a page without a record ignores every notice', notice({ timerId: '', videoURL: 'u', videoId: 'f' }), '', null],
    ['msg that is no JSON', { msg: '{nope' }, '35', null],
    ['msg that is not a text', { msg: { timerId: 35 } }, '35', null],
    ['no payload', undefined, '35', null],
    ['JSON null', { msg: 'null' }, '35', null],
    ['no address', notice({ timerId: 35, videoId: 'f' }), '35', null],
    ['an address that is no text', notice({ timerId: 35, videoURL: 3, videoId: 'f' }), '35', null],
  ])('%s', (_n, payload, id, want) => {
    expect(noticeFor(payload, id)).toEqual(want)
  })
})

describe('what the rows show', () => {
  // The values 1 to 3 have a text, also when they come as a string. Anything else falls back to
  // the label of the row.
  it.each([
    [1, '公开'],
    ['2', '粉丝可见'],
    [3, '仅自己可见'],
    [4, '视频权限'],
    ['', '视频权限'],
    [null, '视频权限'],
  ])('visibility %j', (v, want) => expect(jurisdictionText(v)).toBe(want))

  const cats = [{ id: 1, name: '生活' }, { id: '2', name: '家居' }]
  // The prompt appears only when no category is chosen. A chosen id whose name cannot be found,
  // because the list is empty or lacks it, shows nothing instead of asking again.
  it.each([
    ['', cats, '选择视频分类'],
    [2, cats, '家居'],
    ['1', cats, '生活'],
    [1, [], ''],
    [9, cats, ''],
  ])('category %j', (id, list, want) => expect(categoryText(id, list)).toBe(want))

  it('the goods row', () => {
    expect(goodsText('', 'x')).toBe('请选择(单选)')
    expect(goodsText(5, '手表')).toBe('手表')
    expect(goodsText(5, '')).toBe('')
  })

  // Just id and name are kept, so the price is dropped, and the id keeps the type it came with.
  // Without an id there is no link to make.
  it.each([
    ['a row', { msg: { id: 5, name: '手表', price: 9 } }, { id: 5, name: '手表' }],
    ['a text id', { msg: { id: '5', name: 'x' } }, { id: '5', name: 'x' }],
    ['no id', { msg: { name: 'x' } }, null],
    ['no row', { msg: null }, null],
    ['nothing', undefined, null],
  ])('a picked goods: %s', (_n, payload, want) => expect(linkedGoods(payload)).toEqual(want))

  it('a loaded record fills every field of the form', () => {
    const f = formOf({ id: 3, title: null, categoryId: 2, coverImage: 'c', url: null, goodsLinkIds: null }, emptyVideo())!
    // Null fields become empty texts, and fields the record lacks, such as describe and
    // videoJurisdiction, come from the empty video passed in.
    expect(f).toMatchObject({ id: 3, title: '', categoryId: 2, coverImage: 'c', url: '', goodsLinkIds: '', describe: '', videoJurisdiction: 1 })
    expect(formOf(null, emptyVideo())).toBeNull()
    // An array is an object too in JavaScript, so it has to be told apart from a record
    // explicitly.
    expect(formOf([1], emptyVideo())).toBeNull()
  })
})

describe('the drafts selection', () => {
  const rows = (...marks: boolean[]): DraftRow[] => marks.map((checked, i) => ({ ...emptyVideo(), id: i + 1, checked }))
  // The tap selects every row unless all are selected already, in which case it clears them. A
  // partly selected list is therefore completed, not inverted.
  it.each([
    ['an empty list', rows(), true, []],
    ['none selected', rows(false, false), false, [true, true]],
    ['some selected', rows(true, false), false, [true, true]],
    ['all selected', rows(true, true), true, [false, false]],
  ])('"全选" on %s', (_n, list, drawn, after) => {
    expect(allSelected(list)).toBe(drawn)
    expect(toggleAll(list).map((r) => r.checked)).toEqual(after)
  })
  it('selects in list order and marks arriving rows unselected', () => {
    expect(selectedIds(rows(true, false, true))).toEqual([1, 3])
    expect(unselected([{ ...emptyVideo(), id: 1 }]).map((r) => r.checked)).toEqual([false])
  })
  // Takes the part in front of the blank, or the whole text if there is none; a missing time gives
  // an empty text.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('tile date of %j', (t, want) => expect(tileDate(t)).toBe(want))
})

describe('the goods-link picker', () => {
  const rows = [{ id: 5, name: 'a' }, { id: 16, name: 'b' }]
  // The arguments are the current choice, the query id, whether the user has tapped, and the
  // loaded rows. Until a tap, a row matching the query id fills the choice. After one the choice
  // stays, even though row 16 is on the page in that case.
  it.each([
    ['the query id on the page becomes the row', { id: '16', row: null }, '16', false, rows, { id: '16', row: rows[1] }],
    ['not on this page', { id: '99', row: null }, '99', false, rows, { id: '99', row: null }],
    ['a tap wins', { id: '5', row: rows[0] }, '16', true, rows, { id: '5', row: rows[0] }],
    ['no query id', { id: '', row: null }, '', false, rows, { id: '', row: null }],
  ])('%s', (_n, choice, q, tapped, list, want) => {
    expect(preselect(choice as never, q, tapped, list)).toEqual(want)
  })
  // The loaded row decides and not the id, so the choice "99" without a row is treated like no
  // choice.
  it.each([
    ['a chosen row', { id: '5', row: rows[0] }, { row: rows[0] }],
    ['nothing chosen', { id: '', row: null }, { error: '请选择商品' }],
    ['an id without a loaded row', { id: '99', row: null }, { error: '请选择商品' }],
  ])('"确认" with %s', (_n, choice, want) => expect(confirmPick(choice as never)).toEqual(want))
  it('compares ids by value', () => {
    // Values are compared as text, so 5 equals "5" but "5" does not equal "05". Empty and null ids
    // equal nothing, not even themselves, so a missing id can never match a row without one.
    expect([sameId(5, '5'), sameId('5', '05'), sameId('', ''), sameId(null, null), sameId(1, 2)]).toEqual([true, false, false, false, false])
  })
})
