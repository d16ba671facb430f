/** A flash-sale state that ticks once a second while the sale is still to come, on the page's timers. */
import { computed, ref, watch, onBeforeUnmount, type ComputedRef } from 'vue'
import { usePageTimers } from '@/platform/lifecycle'
import { flashSaleState, type FlashSaleState, type ServerClock } from './flash-sale'

export function useFlashSale(begin: () => string, clock: () => ServerClock): ComputedRef<FlashSaleState> {
  const timers = usePageTimers()
  const now = ref(clock().now())
  const state = computed(() => flashSaleState(begin(), now.value))
  let ticking: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    timers.clearInterval(ticking)
    ticking = null
  }
  // A new clock (a reload) or a new start begins again from the clock's present time.
  const start = () => {
    stop()
    now.value = clock().now()
    if (state.value.running) return
    ticking = timers.setInterval(() => {
      now.value = clock().now()
      if (state.value.running) stop()
    }, 1000)
  }
  watch([begin, clock], start, { immediate: true })
  onBeforeUnmount(stop)
  return state
}
