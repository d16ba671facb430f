/*
 * Checks the pure rules behind the browsing, search, category and collection pages, without
 * mounting a page. Raw category trees are turned into one common tab shape by platformTabs,
 * storeTabs or partitionTabs; goodsCategoryId and handOver then work on those tabs and an index or
 * id. The remaining groups cover sort state, search history, scroll positions in the category
 * browser and the first load of a collection tab. Expected values are written out by hand, so the
 * numbers in the tables also serve as examples.
 */
import { describe, it, expect } from 'vitest'
import {
  filtersByCategory,
  goodsCategoryId,
  handOver,
  handleChooseSort,
  initialSort,
  partitionTabs,
  platformTabs,
  sortArrow,
  storeTabs,
  type SortKey,
  type SortState,
} from '@/components/browse-rules'
import { inputHistoryList, parseHistory } from '@/pages/tabbar/search/search-history'
import { intoViewId, leftMenuStatus, relativeOffsets, sectionAt } from '@/pages/tabbar/stroll/stroll-rules'
import { COLLECT_TABS, wantsFirstLoad } from '@/pages/tabbar/user/collect-rules'

const label = { 综合: '', 佣金: '1', 销量: '2', 价格: '3' } as const

describe('handleChooseSort', () => {
  it('runs the sequence of taps with its arrows on the active key', () => {
    // Each tap starts from the state the previous one left, so the order of rows is part of the
    // test. A new key begins at sortDesc '1', a second tap on the same key flips it to '2', and 综合
    // clears both. That is why 销量 starts at '1' again at the end.
    const taps: Array<[keyof typeof label, SortState, string]> = [
      ['佣金', { sort: '1', sortDesc: '1' }, 'up'],
      ['佣金', { sort: '1', sortDesc: '2' }, 'down'],
      ['价格', { sort: '3', sortDesc: '1' }, 'up'],
      ['价格', { sort: '3', sortDesc: '2' }, 'down'],
      ['销量', { sort: '2', sortDesc: '1' }, 'up'],
      ['综合', { sort: '', sortDesc: '' }, 'none'],
      ['销量', { sort: '2', sortDesc: '1' }, 'up'],
    ]
    let state = initialSort()
    for (const [key, want, arrow] of taps) {
      state = handleChooseSort(state, label[key])
      expect(state).toEqual(want)
      expect(sortArrow(state, label[key])).toBe(arrow)
    }
  })

  // The four arrows follow the key order '', '1', '2', '3'. The '' key draws none, while an
  // inactive sort key draws a neutral arrow.
  it.each([
    [{ sort: '', sortDesc: '' }, ['none', 'neutral', 'neutral', 'neutral']],
    [{ sort: '2', sortDesc: '1' }, ['none', 'neutral', 'up', 'neutral']],
    [{ sort: '3', sortDesc: '2' }, ['none', 'neutral', 'neutral', 'down']],
  ] as Array<[SortState, string[]]>)('%j draws the arrows %j', (state, arrows) => {
    expect((['', '1', '2', '3'] as SortKey[]).map((k) => sortArrow(state, k))).toEqual(arrows)
  })
})

/**
 * The second category has an empty child list and the third has no list at all and a text id, so
 * missing children and mixed id types are both exercised.
 */
const platform = [
  { firstCategoryId: 11, firstCategoryName: '数码', secondCategoryList: [{ secondCategoryId: 1101, secondCategoryName: '手机' }, { secondCategoryId: 1102, secondCategoryName: '耳机' }] },
  { firstCategoryId: 21, firstCategoryName: '汽车用品', secondCategoryList: [] },
  { firstCategoryId: '22', firstCategoryName: '无子类' },
]
/**
 * The child list key is spelled categroyList in this data; storeTabs reads it under that exact
 * name.
 */
const store = [
  { id: 9001, name: '数码家居', categroyList: [{ id: 9101, name: '数码配件' }, { id: 9102, name: '家居日用' }] },
  { id: 9003, name: '服饰运动', categroyList: [] },
]

describe('the category tabs and goodsCategoryId', () => {
  // Marks the chosen child on the tab itself and returns the same list. Each row that has a tree
  // builds its own tabs, so this change does not reach other rows; the null tree is passed
  // through.
  const chosen = (tabs: ReturnType<typeof platformTabs>, i: number, sub: number) => {
    if (tabs?.[i]) tabs[i].subMenuIndex = sub
    return tabs
  }
  // On the partition page index 1 is the first real category, because 全部 takes index 0: with child
  // 1 chosen the result is 1102. The same choice gives '' when filtering by category is off. Tabs
  // without children also give '' and do not fall back to their own id.
  it.each([
    ['platform, tree not loaded', null, 0, 0, true, ''],
    ['platform, first child', platformTabs(platform), 0, 0, true, 1101],
    ['platform, second child', platformTabs(platform), 0, 1, true, 1102],
    ['platform, no children', platformTabs(platform), 1, 0, true, ''],
    ['platform, children missing', platformTabs(platform), 2, 0, true, ''],
    ['store, second child', storeTabs(store), 0, 1, true, 9102],
    ['store, childless', storeTabs(store), 1, 0, true, ''],
    ['partition, "全部"', partitionTabs(platform), 0, 0, true, ''],
    ['partition, a category', partitionTabs(platform), 1, 1, true, 1102],
    ['partition not searching by category', partitionTabs(platform), 1, 1, false, ''],
  ])('%s', (_n, tabs, i, sub, filter, want) => {
    expect(goodsCategoryId(chosen(tabs, i, sub), i, filter)).toBe(want)
  })

  it('reads both trees and puts "全部" first on the partition page; a non-list is no tree', () => {
    // A missing child list becomes an empty one, and ids keep the type they arrived with, which
    // the hand-over comparison depends on.
    expect(platformTabs(platform)?.map((t) => [t.id, t.label, t.children.length, t.subMenuIndex])).toEqual([
      [11, '数码', 2, 0],
      [21, '汽车用品', 0, 0],
      ['22', '无子类', 0, 0],
    ])
    expect(storeTabs(store)?.[0].children).toEqual([
      { id: 9101, label: '数码配件' },
      { id: 9102, label: '家居日用' },
    ])
    expect(partitionTabs(platform)?.[0]).toEqual({ id: '', label: '全部', children: [], subMenuIndex: 0 })
    for (const bad of [null, undefined, {}, 'x']) {
      expect(platformTabs(bad)).toBeNull()
      expect(storeTabs(bad)).toBeNull()
      expect(partitionTabs(bad)).toBeNull()
    }
  })

  // Just 1 and '1' switch the filter on; another truthy value such as 2 does not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [2, false],
  ])('isCategorySearch %j filters by category: %s', (flag, want) => {
    expect(filtersByCategory(flag)).toBe(want)
  })
})

describe('the hand-over from the home tab', () => {
  const tabs = platformTabs(platform)
  // A tree that is null asks to wait, while a loaded but empty one is already a miss. Ids are
  // compared with their type: '22' finds the third tab, but '11' does not find the numeric 11.
  it.each([
    ['no menuId', tabs, null, { kind: 'none' }],
    ['an empty menuId', tabs, '', { kind: 'none' }],
    ['before the tree', null, 11, { kind: 'wait' }],
    ['tab open, a match', tabs, 21, { kind: 'select', index: 1 }],
    ['a text id matches a text id only', tabs, '22', { kind: 'select', index: 2 }],
    ['the same id as another type', tabs, '11', { kind: 'noMatch' }],
    ['no match', tabs, 99, { kind: 'noMatch' }],
    ['an empty tree', [], 11, { kind: 'noMatch' }],
  ])('%s', (_n, t, menuId, want) => {
    expect(handOver(t, menuId)).toEqual(want)
  })
})

describe('inputHistoryList and the stored history', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`)
  // A repeated keyword moves to the front without a duplicate. With 20 entries stored, a new one
  // pushes out k19 and the length stays 20. Blanks are not trimmed here.
  it.each([
    ['an existing keyword moves first', ['包', '鞋', '帽'], '鞋', ['鞋', '包', '帽']],
    ['the third chip', ['包', '鞋', '帽'], '帽', ['帽', '包', '鞋']],
    ['a new keyword drops the oldest of 20', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
    ['blanks are a keyword as typed', ['包'], '  ', ['  ', '包']],
    ['after clearing', [], '包', ['包']],
  ])('%s', (_n, list, word, want) => {
    expect(inputHistoryList(list, word)).toEqual(want)
  })

  // One entry that is not text discards the whole list, so '["鞋",1]' reads as empty and does not
  // keep 鞋. The last row accepts an array that has already been parsed.
  it.each([
    ['a JSON array of texts', '["鞋","包"]', ['鞋', '包']],
    ['cleared', '', []],
    ['missing', undefined, []],
    ['not JSON', '鞋,包', []],
    ['not an array', '{"a":1}', []],
    ['holding non-texts', '["鞋",1]', []],
    ['JSON null', 'null', []],
    ['an array already read as such', ['包'], ['包']],
  ])('%s reads as %j', (_n, stored, want) => {
    expect(parseHistory(stored)).toEqual(want)
  })
})

describe('the category browser', () => {
  const offsets = [0, 300, 700, 900]
  // A section is picked one pixel before its offset is reached: 298 still belongs to section 0,
  // 299 to section 1, and 699 to section 2. Positions past the last offset stay on the last
  // section.
  it.each([
    [0, 0],
    [298, 0],
    [299, 1],
    [699, 2],
    [850, 2],
    [899, 3],
    [5000, 3],
  ])('rightScroll at %i picks section %i', (top, want) => {
    expect(sectionAt(offsets, top)).toBe(want)
  })

  // Near the top, entry 5 at 40 falls back to entry 0, yet entry 1 at the same position keeps its
  // highlight. At 101 entry 3 is highlighted normally.
  it.each([
    ['entry 0', 0, 0, 0],
    ['entry 5 near the top: the first stays highlighted', 5, 40, 0],
    ['entry 5 at rest far down', 5, 1200, 5],
    ['entry 1, centring offset negative, near the top', 1, 40, 1],
    ['entry 3 just past the top zone', 3, 101, 3],
  ])('leftMenuStatus: %s', (_n, i, rightOffset, current) => {
    const out = leftMenuStatus(i, { menuHeight: 500, entryHeight: 50, rightOffset })
    expect(out.current).toBe(current)
    // Centres the entry in the menu: its top plus half its height, minus half the menu. Entry 5
    // gives 250 + 25 - 250 = 25; entry 1 gives 50 + 25 - 250 = -175, which is returned negative
    // and not clamped to 0.
    expect(out.menuScrollTop).toBe(i * 50 + 25 - 250)
  })

  it('brings the entry before into view and measures sections from the first', () => {
    // The target is one entry above the chosen one, so 5 gives category4, while 0 has no
    // predecessor and stays at category0.
    expect([0, 1, 2, 5].map(intoViewId)).toEqual(['category0', 'category0', 'category1', 'category4'])
    // The first position is subtracted from each one: 420 - 120 = 300 and 820 - 120 = 700. Offsets
    // in this form start at 0, as in the list used for sectionAt.
    expect(relativeOffsets([120, 420, 820])).toEqual([0, 300, 700])
  })
})

describe('collections', () => {
  it('has the two tabs in order', () => {
    expect(COLLECT_TABS).toEqual([
      { type: 1, label: '平台商品' },
      { type: 2, label: '商家自营' },
    ])
  })
  // A load is wanted when the tab is the current one and has not loaded yet; becoming current
  // again after a load asks for nothing.
  it.each([
    [0, 0, false, true],
    [0, 0, true, false],
    [1, 0, false, false],
    [1, 1, false, true],
  ])('current %i, tab %i, loaded %s: first load %s', (current, tab, loaded, want) => {
    expect(wantsFirstLoad(current, tab, loaded)).toBe(want)
  })
})
