/** What the mine tab shows of a user: the menu, the account line, the sex-and-age chip. No Vue here. */
import dayjs, { type Dayjs } from 'dayjs'
import type { UserInfo } from '@/common/user-record'
import { LOGIN_ROUTE } from '@/pages'
export { LOGIN_ROUTE }


export const SETTINGS_ROUTE = '/pages/users/setting/setting'
export const PROFILE_ROUTE = '/pages/users/userinfo/userinfo'
export const WALLET_ROUTE = '/pages/users/wallet/wallet'

/** What the contact popup asks before it dials on Android. */
export const CALL_PERMISSION = Object.freeze({
  scope: 'CALL_PHONE',
  title: '拨打电话授权提示',
  message: '为了联系Zanvero，ZanveroAPP需要访问您的拨打电话功能，您如果拒绝开启，不影响APP功能使用。',
})

export interface MineMenuEntry {
  name: string
  /** Empty for the contact entry. */
  path: string
  /** A Vant icon name. */
  icon: string
  code?: 'contact'
}

/** Every entry, in menu order. */
export const MINE_MENU: readonly MineMenuEntry[] = Object.freeze([
  { name: '我的订单', path: '/pages/users/order/order', icon: 'orders-o' },
  { name: '店铺订单', path: '/pages/business/order/index', icon: 'shop-o' },
  { name: '业务员管理', path: '/pages/tabbar/salesman/index', icon: 'manager-o' },
  { name: '发布商品', path: '/pages/users/releaseProduct/releaseProduct', icon: 'add-o' },
  { name: '商品管理', path: '/pages/users/commodityManagement/commodityManagement', icon: 'apps-o' },
  { name: '我的收藏', path: '/pages/tabbar/user/collect', icon: 'star-o' },
  { name: '联系我们', path: '', icon: 'phone-o', code: 'contact' },
  { name: '隐私政策', path: '/pages/users/setting/agreementContent?code=YSZC', icon: 'shield-o' },
  { name: '分享', path: '/pages/loginPage/login/download_page', icon: 'share-o' },
])

/** The entries an agent's customer sees: orders, collections, contact, privacy policy, share. */
const AGENT_CUSTOMER_ENTRIES = [0, 5, 6, 7, 8]

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The menu for the state store's user record (an empty record when signed out). */
export function mineMenu(user: Pick<UserInfo, 'agentCustomerId'> | null | undefined): MineMenuEntry[] {
  if (user && !isBlank(user.agentCustomerId)) return AGENT_CUSTOMER_ENTRIES.map((i) => MINE_MENU[i])
  return [...MINE_MENU]
}

/** The account line: "账号：" with the middle of the number hidden; empty without a mobile. */
export function accountLine(mobile: unknown): string {
  if (typeof mobile !== 'string' || mobile === '') return ''
  return `账号：${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/** Which sex icon the chip shows (1, 2, or 0 for "other"); null when the chip is not shown. */
export function sexIcon(sex: unknown): 0 | 1 | 2 | null {
  if (isBlank(sex) || Number(sex) === 3) return null
  const n = Number(sex)
  return n === 1 ? 1 : n === 2 ? 2 : 0
}

/** Whole years from the birthday to today; "未知" without a (readable) birthday. */
export function ageText(birthday: unknown, today: Dayjs = dayjs()): string {
  if (isBlank(birthday)) return '未知'
  const born = dayjs(String(birthday))
  if (!born.isValid()) return '未知'
  return String(today.startOf('day').diff(born.startOf('day'), 'year'))
}
