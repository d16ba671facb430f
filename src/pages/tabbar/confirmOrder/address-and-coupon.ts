/**
 * The address and coupon of a checkout that starts from an existing order (buying it again, a photo
 * order): the buyer's default address unless one was chosen first, what the address book and the
 * coupon list hand back while the page listens, the two pages that choose them, and the address id
 * an order is sent with.
 */
import { ref, type Ref } from 'vue'
import { $on, $off, navigateTo, buildUrl, showToast } from '@/platform'
import { api, ApiResultCode } from '@/common/api'
import { EventKey } from '@/common/constant'
import type { MsgPayload } from '@/common/events'
import { NO_ADDRESS_TEXT, addressIdOf, parseChosenAddress, parseChosenCouponId, readDefaultAddress, type CheckoutAddress, type SettlementInfo } from './confirm-rules'

type Id = string | number

const ADDRESS_BOOK = '/pages/users/address/address'
const COUPON_LIST = '/pages/tabbar/confirmOrder/myCouponList'

/** `settlement` prices the coupon list; `couponChosen` runs after a handed-back coupon is taken. */
export function useAddressAndCoupon(settlement: Readonly<Ref<SettlementInfo | null>>, couponChosen: () => void) {
  const address = ref<CheckoutAddress | null>(null)
  const couponId = ref<Id>('')

  async function loadDefaultAddress() {
    try {
      const res = await api.getUserDefaultAddress()
      if (Number(res.data.code) !== ApiResultCode.SUCCESS || address.value) return
      address.value = readDefaultAddress(res.data.data)
    } catch {
      // The block asks for an address.
    }
  }

  function onAddress(payload?: MsgPayload) {
    const chosen = parseChosenAddress(payload?.msg)
    if (chosen) address.value = chosen
  }

  function onCoupon(payload?: MsgPayload) {
    const id = parseChosenCouponId(payload?.msg)
    if (id === '') return
    couponId.value = id
    couponChosen()
  }

  /** Asks for the default address and listens for the choices. */
  function start() {
    void loadDefaultAddress()
    $on(EventKey.CURRENT_COUPON_ITEM, onCoupon)
    $on(EventKey.UPDATE_ADDRESS_ITEM, onAddress)
  }

  function stop() {
    $off(EventKey.CURRENT_COUPON_ITEM, onCoupon)
    $off(EventKey.UPDATE_ADDRESS_ITEM, onAddress)
  }

  function chooseAddress() {
    void navigateTo({ url: buildUrl(ADDRESS_BOOK, { fromType: 'order' }) })
  }

  function chooseCoupon() {
    if (!settlement.value) return
    void navigateTo({ url: buildUrl(COUPON_LIST, { price: settlement.value.goodsPrice ?? '' }) })
  }

  /** The chosen address's id; without one the buyer is asked to choose one first. */
  function chosenAddressId(): Id | null {
    const id = addressIdOf(address.value)
    if (id === null) showToast({ title: NO_ADDRESS_TEXT, icon: 'none' })
    return id
  }

  return { address, couponId, start, stop, chooseAddress, chooseCoupon, chosenAddressId }
}
