/*
 * Tables of inputs and expected results for the pure rules behind the category picker, the shelf,
 * the store categories, the upload check and the bond flag. The functions keep no state between
 * calls; a selection or a tree goes in and a value comes out. Ids and flags are tried both as
 * numbers and as texts, because the rules have to treat 12 and "12" alike. A small two-level tree
 * is shared by the store category tests.
 */
import { describe, it, expect } from 'vitest'
import { highlightIndex, menuScrollTop, pickerTree, sameId, sectionOffsets } from '@/pages/users/commodityClassification/classification-rules'
import { auditBadge, batchQuestion, doneText, emptySelectionText, isSelected, singleQuestion, toggleSelection } from '@/pages/users/commodityManagement/shelf-rules'
import { editData, formErrors, holdsCategory, logoOf, openForm, parentOptions, treeRows, wheelIndex, type StoreCategory } from '@/pages/users/goodsCategory/category-rules'
import { allowedExtension } from '@/pages/users/releaseProduct/goods-upload'
import { isBondUnpaid } from '@/common/bond-gate'

describe('category picker panes', () => {
  const offsets = [0, 300, 520, 900]
  // The highlight is the last section whose offset is not above p: 298 gives 299, still short of
  // 300, while 299 gives exactly 300 and moves on to section 1.
  it.each([
    [0, 0],
    [298, 0],
    [299, 1], // p = y + 1 reaches the offset
    [518, 1],
    [519, 2],
    [899, 3],
    [5000, 3], // the last section
  ])('at %d the highlight is on %d', (y, k) => expect(highlightIndex(offsets, y)).toBe(k))

  it('with one section that section is highlighted', () => expect(highlightIndex([0], 40)).toBe(0))

  // The item's middle is brought to the middle of the menu: 10 * 50 + 25 - 250 = 275. For item 2
  // the sum is 100 + 25 - 250 = -125, which is held at 0.
  it.each([
    [0, 50, 500, 0],
    [2, 50, 500, 0],
    [10, 50, 500, 275],
  ])('item %d of height %d in a menu of %d scrolls to %d', (k, item, menu, top) => expect(menuScrollTop(k, item, menu)).toBe(top))

  it('compares ids as texts and measures from the first section', () => {
    expect(sameId('12', 12)).toBe(true)
    expect(sameId('', 0)).toBe(false)
    // Two missing ids are not the same id; otherwise entries without one would all match each
    // other.
    expect(sameId(undefined, undefined)).toBe(false)
    // Positions are taken relative to the first section, so its own distance of 120 is subtracted
    // from each.
    expect(sectionOffsets([120, 420, 640])).toEqual([0, 300, 520])
    // Null entries are dropped and a missing child list becomes an empty one, so later code can
    // loop over it. An answer that is no array gives an empty tree.
    expect(pickerTree([{ id: 1, name: 'a' }, null])).toEqual([{ id: 1, name: 'a', categroyList: [] }])
    expect(pickerTree({ rows: [] })).toEqual([])
  })
})

describe('shelf management', () => {
  it('toggles ids in the order they were tapped', () => {
    let s = toggleSelection([], 3)
    s = toggleSelection(s, '5')
    s = toggleSelection(s, 7)
    // The number 5 removes the text "5" added before, leaving 3 and 7 in tapping order. With a
    // strict comparison it would be added as a fourth entry.
    s = toggleSelection(s, 5)
    expect(s).toEqual([3, 7])
    expect(isSelected(s, '7')).toBe(true)
  })
  it.each([
    [undefined, null],
    [0, null],
    [2, null],
    ['2', null],
    [1, 'review'],
    [3, 'refused'],
  ])('result %j shows badge %j', (result, badge) => expect(auditBadge(result)).toBe(badge))
  it('words its messages by the state', () => {
    // One state number picks the verb in all of these texts: 1 puts goods on the shelf, 2 deletes
    // them and 3 takes them off.
    expect([emptySelectionText(2), emptySelectionText(3), emptySelectionText(1)]).toEqual(['请选择需要删除的商品', '请选择需要下架的商品', '请选择需要上架的商品'])
    expect(batchQuestion(3)).toBe('是否下架选择的商品')
    expect(singleQuestion(1)).toBe('是否上架该商品')
    expect(doneText(2)).toBe('删除成功')
  })
})

describe('store categories', () => {
  // The second category has no child list at all, which `treeRows` must turn into an empty one.
  const tree: StoreCategory[] = [
    { id: 11, name: '数码', logo: 'l', parentId: '', categroyList: [{ id: 1101, name: '手机', logo: 'm', parentId: 11 }] },
    { id: 17, name: '家居', logo: 'h', parentId: '' },
  ]
  it('unfolds every top-level row, and answers null for an answer that is no list', () => {
    expect(treeRows(tree)?.map((r) => [r.isExpanded, r.categroyList?.length])).toEqual([
      [true, 1],
      [true, 0],
    ])
    // Null is kept apart from an empty array, so a caller can tell an unusable answer from a store
    // without categories.
    expect(treeRows(null)).toBeNull()
  })
  it('hands a child to the form with its parent name, and opens it again', () => {
    // `editData` packs the child and its parent's name into what `openForm` reads back. The tree
    // carries no `sort`, so the form shows it empty.
    const data = editData(tree[0].categroyList![0], tree[0])
    expect(openForm(data)).toEqual({
      categoryId: 1101,
      form: { name: '手机', logo: 'm', sort: '', parentId: 11 },
      parentName: '数码',
      fileList: [{ url: 'm', status: 'success', message: '' }],
    })
  })
  // Broken JSON is not the only case: an array, null and an object holding just a name all parse
  // well and must still open the empty form instead of throwing.
  it.each([undefined, '', '{', '[1]', 'null', '{"name":"x"}'])('a `data` of %j opens the empty form', (data) => {
    expect(openForm(data)).toEqual({ categoryId: '', form: { name: '', logo: '', sort: '', parentId: '' }, parentName: '', fileList: [] })
  })
  it('never offers the edited category as its own parent; the wheel matches as text', () => {
    // With 11 being edited only 17 is left; without an edited id both are offered.
    expect(parentOptions(tree, 11).map((c) => c.id)).toEqual([17])
    expect(parentOptions(tree, '').map((c) => c.id)).toEqual([11, 17])
    expect(wheelIndex(tree, '17')).toBe(1)
    expect(wheelIndex(tree, '')).toBe(-1)
    // An id that is not in the list gives -1, so the caller has to handle "no match" before using
    // the result as an index.
    expect(wheelIndex(tree, 99)).toBe(-1)
  })
  it('checks the three fields', () => {
    expect(formErrors({ name: '', logo: '', sort: '', parentId: '' })).toEqual({ name: '请输入分类名称', logo: '请上传分类图片', sort: '请输入分类排序' })
    // A sort that is not a number gets the same message as a missing one. An empty parent is no
    // error, since top-level categories have none.
    expect(formErrors({ name: 'a', logo: 'b', sort: 'x', parentId: '' })).toEqual({ sort: '请输入分类排序' })
    expect(formErrors({ name: 'a', logo: 'b', sort: '3', parentId: 11 })).toEqual({})
    expect(logoOf([{ url: 'a' }, { url: '' }, { url: 'b' }])).toBe('a,b')
  })
  it('finds a category that landed though its answer was lost', () => {
    // The tree rows carry no `sort`, yet the match succeeds, so it cannot depend on that field.
    // The parent does count: the same name and logo at the top level are not found.
    expect(holdsCategory(tree, { name: '手机', logo: 'm', sort: '1', parentId: 11 })).toBe(true)
    expect(holdsCategory(tree, { name: '手机', logo: 'm', sort: '1', parentId: '' })).toBe(false)
  })
})

describe('upload extensions', () => {
  // The extension comes from the name in lower case; a name without one, like "photo", falls back
  // on the type. The kind matters as well: an mp4 is accepted as a video but not as a picture.
  it.each<[string, string, 'picture' | 'video', string | undefined]>([
    ['a.JPG', 'image/jpeg', 'picture', 'jpg'],
    ['a.webp', '', 'picture', 'webp'],
    ['photo', 'image/png', 'picture', 'png'],
    ['a.heic', 'image/heic', 'picture', undefined],
    ['a.txt', 'text/plain', 'picture', undefined],
    ['clip.MP4', 'video/mp4', 'video', 'mp4'],
    ['clip.mov', 'video/quicktime', 'video', undefined],
    ['clip.mp4', 'video/mp4', 'picture', undefined],
  ])('%s (%s) as a %s → %j', (name, type, kind, ext) => expect(allowedExtension({ name, type }, kind)).toBe(ext))
})

describe('bond flag', () => {
  // Among these values only 1 and its text form mean unpaid. A missing flag counts as not unpaid,
  // so nobody is stopped merely because the flag has not arrived.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j unpaid: %j', (v, unpaid) => expect(isBondUnpaid(v)).toBe(unpaid))
})
