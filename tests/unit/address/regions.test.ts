/*
 * Checks the built region table that pickers read, the script function that builds it, and the
 * helpers that turn a choice into names. The real table is loaded once while the suite is being
 * collected, then flattened into cities and areas that the first group's tests share and only
 * read. The second group feeds a tiny hand-made division list through the builder, so its renaming
 * and splitting can be followed by eye. The last group takes picked nodes through regionNames and
 * on to regionText.
 */
import { describe, it, expect } from 'vitest'
import { loadRegionTable, regionNames, regionText, type RegionNode } from '@/common/regions'
import { buildRegionTable } from '../../../scripts/build-regions'

const PROVINCES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省',
  '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市',
  '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区',
]

/**
 * Accepts undefined so that lookups can be chained: a missing province or city makes the final
 * result undefined, and the assertion fails instead of the lookup throwing.
 */
const byName = (nodes: readonly RegionNode[] | undefined, name: string) => nodes?.find((n) => n.text === name)

describe('the region table', async () => {
  const table = await loadRegionTable()
  const cities = table.flatMap((p) => p.children ?? [])
  const areas = cities.flatMap((c) => c.children ?? [])

  it('holds the 31 mainland provinces in division-code order, each with at least one city', () => {
    expect(table.map((p) => p.text)).toEqual(PROVINCES)
    expect(table.every((p) => (p.children?.length ?? 0) > 0)).toBe(true)
    // Searching the serialized table covers names at every depth, not just the province level.
    expect(JSON.stringify(table)).not.toMatch(/香港|澳门|台湾/)
  })

  it('has exactly three levels: every city has an area list, no area has children', () => {
    expect(cities.every((c) => Array.isArray(c.children))).toBe(true)
    expect(areas.length).toBeGreaterThan(2800)
    // An area has no children key, while a city without areas keeps an empty list; that difference
    // tells a leaf from an empty city.
    expect(areas.every((a) => a.children === undefined)).toBe(true)
  })

  it('keeps names unique under each parent', () => {
    // The made-up first parent wraps the whole table, so province names get the same duplicate
    // check as cities and areas.
    for (const parent of [{ children: table as RegionNode[] }, ...table, ...cities]) {
      const names = (parent.children ?? []).map((n) => n.text)
      expect(new Set(names).size, (parent as RegionNode).text).toBe(names.length)
    }
  })

  it.each([
    ['provinces', () => table],
    ['cities', () => cities],
    ['areas', () => areas],
  ])('gives its %s decimal value texts, unique within the level', (_level, nodes) => {
    const values = nodes().map((n) => n.value)
    expect(values.every((v) => /^[1-9]\d*$/.test(v))).toBe(true)
    expect(new Set(values).size).toBe(values.length)
  })

  it.each([
    ['北京市', '北京市', '东城区'],
    ['河南省', '济源市', '济源市'],
    ['湖北省', '神农架林区', '神农架林区'],
    ['海南省', '琼海市', '琼海市'],
    ['重庆市', '重庆郊县', '城口县'],
    ['新疆维吾尔自治区', '自治区直辖县级行政区划', '石河子市'],
  ])('reads %s / %s / %s as real names', (p, c, a) => {
    expect(byName(byName(byName(table, p)?.children, c)?.children, a)).toBeDefined()
  })

  it('starts with 北京市 / 北京市 / 东城区, and each municipality holds a city of its own name first', () => {
    const first = table[0].children![0]
    expect([table[0].text, first.text, first.children![0].text]).toEqual(['北京市', '北京市', '东城区'])
    for (const m of ['北京市', '天津市', '上海市', '重庆市']) expect(byName(table, m)!.children![0].text).toBe(m)
    // Whole names are compared, so the longer 自治区直辖县级行政区划 kept under 新疆 does not count as a match.
    expect(cities.some((c) => c.text === '市辖区' || c.text === '省直辖县级行政区划')).toBe(false)
  })

  it('is loaded once and shared by reference, frozen against change', async () => {
    expect(await loadRegionTable()).toBe(table)
    expect(Object.isFrozen(table)).toBe(true)
  })
})

describe('reshaping the division list', () => {
  const provinces = [
    { code: '11', name: '北京市' },
    { code: '41', name: '河南省' },
    { code: '50', name: '重庆市' },
  ]
  const cities = [
    { code: '1101', name: '市辖区', provinceCode: '11' },
    { code: '4101', name: '郑州市', provinceCode: '41' },
    { code: '4102', name: '空城市', provinceCode: '41' },
    { code: '4190', name: '省直辖县级行政区划', provinceCode: '41' },
    { code: '5001', name: '市辖区', provinceCode: '50' },
    { code: '5002', name: '县', provinceCode: '50' },
  ]
  const areas = [
    { code: '110101', name: '东城区', cityCode: '1101' },
    { code: '410102', name: '中原区', cityCode: '4101' },
    { code: '419001', name: '济源市', cityCode: '4190' },
    { code: '500101', name: '万州区', cityCode: '5001' },
    { code: '500229', name: '城口县', cityCode: '5002' },
  ]

  it('renames municipal districts, splits directly administered counties and keeps a city without areas', () => {
    // An empty list is truthy, so a city without areas prints as { name: [] } and an area as a
    // bare string.
    const shape = (nodes: any[]): unknown => nodes.map((n) => (n.children ? { [n.text]: shape(n.children) } : n.text))
    expect(shape(buildRegionTable(provinces, cities, areas))).toEqual([
      { 北京市: [{ 北京市: ['东城区'] }] },
      { 河南省: [{ 郑州市: ['中原区'] }, { 空城市: [] }, { 济源市: ['济源市'] }] },
      { 重庆市: [{ 重庆市: ['万州区'] }, { 重庆郊县: ['城口县'] }] },
    ])
    // Area 419001 of the grouping city 4190 becomes a city holding itself. Both nodes carry the
    // value 419001, which is allowed because values need to be unique only within a level.
    expect(buildRegionTable(provinces, cities, areas)[1].children![2]).toEqual({ text: '济源市', value: '419001', children: [{ text: '济源市', value: '419001' }] })
  })
})

describe('region names of a picker choice', () => {
  it.each([
    [[{ text: '北京市', value: '11' }, { text: '北京市', value: '1101' }, { text: '东城区', value: '110101' }], '北京市北京市东城区', '东城区'],
    [[{ text: '甘肃省', value: '62' }, { text: '某市', value: '6299' }, undefined], '甘肃省某市', ''],
  ])('names %j', (nodes, line, area) => {
    // The undefined third node must give an empty area name, so the joined line ends after the
    // city.
    const names = regionNames(nodes)
    expect(names.areaName).toBe(area)
    expect(regionText(names)).toBe(line)
  })
})
