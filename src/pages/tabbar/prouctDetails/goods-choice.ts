/**
 * The buyer's choice of a SKU on goods details: one list of SKUs, or several dimensions whose chips
 * are looked up as the buyer taps them; the chips the popup shows, the quantity and the promoter's
 * values of the chosen SKU. Called in the page body's setup, with the goods as the body loads them.
 */
import { computed, reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { showToast, usePageTimers } from '@/platform'
import { api } from '@/common/api'
import type { SpecGroup } from '@/components/SpecPicker.vue'
import { LatestOnly, chosenValueIds, heldLookup, isDimensionGoods, promoterValues, shownDimensions, toggleValue, type GoodsInfo, type GoodsSpec, type SkuLookup, type SpecDimension } from './details-rules'

type Id = string | number

export function useGoodsChoice(info: ShallowRef<GoodsInfo | null>, goodsId: Ref<Id>) {
  const timers = usePageTimers()
  const dimensional = computed(() => isDimensionGoods(info.value?.speType))

  /* ---------- one list of SKUs ---------- */

  const speList = computed<GoodsSpec[]>(() => (!dimensional.value && Array.isArray(info.value?.speList) ? info.value!.speList! : []))
  const singleIndex = ref(-1)
  const singleSpe = computed<GoodsSpec | null>(() => speList.value[singleIndex.value] ?? null)
  const num = ref(1)
  /** The promoter's values, copied from the chosen SKU; the share popup may change the price. */
  const promoter = reactive(promoterValues(null))

  function chooseSingle(i: number, keepPrice = false): void {
    const sku = speList.value[i]
    if (!sku) {
      singleIndex.value = -1
      Object.assign(promoter, promoterValues(null))
      return
    }
    singleIndex.value = i
    const price = promoter.sellingPrice
    Object.assign(promoter, promoterValues(sku))
    if (keepPrice && price !== '') promoter.sellingPrice = price
  }

  function tapSingle(i: number): void {
    const sku = speList.value[i]
    if (!sku || Number(sku.stock) <= 0) return
    chooseSingle(i)
    num.value = 1
  }

  /* ---------- several dimensions ---------- */

  const dims = shallowRef<SpecDimension[]>([])
  const chosen = ref<(Id | '')[]>([])
  const lookup = shallowRef<SkuLookup | null>(null)
  const lookupPending = ref(false)
  const noStock = shallowRef<Set<string>>(new Set())
  const lookupTickets = new LatestOnly()
  const noStockTickets = new LatestOnly()

  async function loadDimensions(keepChoice: boolean): Promise<void> {
    const before = info.value
    let list: SpecDimension[] = []
    try {
      const res = await api.findCommoditySpeList(goodsId.value)
      list = shownDimensions(res.data?.data)
    } catch {
      list = []
    }
    if (info.value !== before) return
    const old = keepChoice ? chosen.value : []
    dims.value = list
    chosen.value = list.map((d, i) => {
      const prev = old[i]
      return prev !== undefined && prev !== '' && d.goodsSpeValueEntities.some((v) => String(v.goodsSpeValueId) === String(prev)) ? prev : ''
    })
    void runLookup()
  }

  async function refreshNoStock(ids: Id[]): Promise<void> {
    if (!ids.length) {
      noStockTickets.drop()
      noStock.value = new Set()
      return
    }
    const t = noStockTickets.next()
    try {
      const res = await api.findNoStockSpeList(ids)
      if (!noStockTickets.isLatest(t)) return
      const list = res.data?.data
      noStock.value = new Set(Array.isArray(list) ? list.map(String) : [])
    } catch {
      if (noStockTickets.isLatest(t)) noStock.value = new Set()
    }
  }

  /** Looks up the SKU of the chips on screen; only the answer to the latest lookup is applied. */
  async function runLookup(): Promise<void> {
    const ids = chosenValueIds(chosen.value)
    void refreshNoStock(ids)
    if (!ids.length) {
      lookupTickets.drop()
      lookup.value = null
      lookupPending.value = false
      return
    }
    const t = lookupTickets.next()
    lookup.value = null
    lookupPending.value = true
    let held: SkuLookup | null = null
    try {
      const res = await api.findSkuListBySpec(ids)
      held = res.data?.success ? heldLookup(res.data.data) : null
    } catch {
      held = null
    }
    if (!lookupTickets.isLatest(t)) return
    lookup.value = held
    lookupPending.value = false
  }

  function tapValue(di: number, vi: number): void {
    const v = dims.value[di]?.goodsSpeValueEntities[vi]
    if (!v) return
    const isChosen = String(chosen.value[di]) === String(v.goodsSpeValueId)
    if (!isChosen && noStock.value.has(String(v.goodsSpeValueId))) return
    chosen.value = toggleValue(chosen.value, di, v.goodsSpeValueId)
    void runLookup()
  }

  /* ---------- what the popup shows ---------- */

  const groups = computed<SpecGroup[]>(() => {
    if (!dimensional.value) {
      return [{ chips: speList.value.map((s, i) => ({ label: String(s.name ?? ''), chosen: i === singleIndex.value, disabled: Number(s.stock) <= 0 })) }]
    }
    return dims.value.map((d, di) => ({
      title: d.speName,
      chips: d.goodsSpeValueEntities.map((v) => ({
        label: String(v.speValueName ?? ''),
        chosen: String(chosen.value[di]) === String(v.goodsSpeValueId),
        disabled: noStock.value.has(String(v.goodsSpeValueId)),
      })),
    }))
  })
  const specRowName = computed(() => (singleSpe.value ?? speList.value[0])?.name ?? '')

  /* The quantity's stock test runs after 500 ms of quiet. */
  let quantityTimer: ReturnType<typeof setTimeout> | null = null
  watch(num, () => {
    timers.clearTimeout(quantityTimer)
    quantityTimer = timers.setTimeout(() => {
      const sku = singleSpe.value
      if (sku && num.value > Number(sku.stock)) showToast({ title: '库存不足', icon: 'none' })
    }, 500)
  })

  /** The page is gone: answers still on the way are dropped and the lists let go. */
  function release(): void {
    lookupTickets.drop()
    noStockTickets.drop()
    dims.value = []
    lookup.value = null
    noStock.value = new Set()
  }

  return { dimensional, speList, singleIndex, singleSpe, num, promoter, chooseSingle, tapSingle, dims, chosen, lookup, lookupPending, loadDimensions, tapValue, groups, specRowName, release }
}
