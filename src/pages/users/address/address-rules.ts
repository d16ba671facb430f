/**
 * The delivery address as every page meets it, and the checks of the address forms.
 * Only the three region names are kept, never ids of the region table.
 */
import { utils } from '@/utils/util'
import { regionText } from '@/common/regions'
import type { OrderAddress } from '@/common/order'

/** `isDefault` of an address. */
export const IsDefaultFlag = Object.freeze({ NOT_DEFAULT: 1, DEFAULT: 2 } as const)
export type IsDefaultFlag = (typeof IsDefaultFlag)[keyof typeof IsDefaultFlag]

export interface AddressInfo extends OrderAddress {
  /** Absent on a new address; the checkout pages send it as `addressId`. */
  id?: string | number
  isDefault: IsDefaultFlag | number
}

const { isMobile, isNullOrEmpty } = utils

export const NAME_MAX = 8
export const MOBILE_MAX = 11
export const DETAIL_MIN = 5
export const DETAIL_MAX = 68

export function emptyAddress(): AddressInfo {
  return { consigneeUsername: '', consigneeMobile: '', provinceName: '', cityName: '', areaName: '', address: '', isDefault: IsDefaultFlag.NOT_DEFAULT }
}

/** The address as one line: province, city, area and detail without separator. */
export function addressLine(a: Partial<AddressInfo> | null | undefined): string {
  return regionText(a as never) + (a?.address ?? '')
}

/**
 * The save checks in their order; the text of the first that fails, or null when all pass.
 * "Empty" is no text at all (blanks count as text); lengths count UTF-16 code units.
 */
export function addressError(a: Pick<AddressInfo, 'consigneeMobile' | 'consigneeUsername' | 'provinceName' | 'address'>): string | null {
  if (isNullOrEmpty(a.consigneeMobile)) return '请输入电话'
  if (!isMobile(a.consigneeMobile)) return '请输入正确手机号'
  if (isNullOrEmpty(a.consigneeUsername)) return '请输入姓名'
  if (isNullOrEmpty(a.provinceName)) return '请选择地址'
  if (isNullOrEmpty(a.address)) return '请输入详细地址'
  if (a.address.length < DETAIL_MIN) return `详细地址不能小于${DETAIL_MIN}个字`
  return null
}

/** The seven fields a new address is sent with. */
export function insertBody(a: AddressInfo) {
  const { consigneeUsername, consigneeMobile, provinceName, cityName, areaName, address, isDefault } = a
  return { consigneeUsername, consigneeMobile, provinceName, cityName, areaName, address, isDefault }
}
