/**
 * The page registry: app configuration, window defaults, tab bar and every route with its window.
 * A route's page is the file src/pages/<area>/<folder>/<page>.vue, loaded when first opened.
 */

export const appConfig = {
  name: 'Zanvero',
  versionName: '1.2.5',
  versionCode: 125,
  /** The first page: the start page. */
  entryPage: '/pages/tabbar/home/bootPage',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/** Routes that several modules open by name. */
export const HOME_ROUTE = '/pages/tabbar/home/index'
/**
 * Same path as the default of `config.loginPath`. A build that sets VITE_LOGIN_PATH changes only
 * that setting and leaves this constant as it is, so the two agree only while the variable is
 * unset.
 */
export const LOGIN_ROUTE = '/pages/loginPage/login/login'
/**
 * The buyer's order list. The store's list is a separate route, `STORE_ORDER_LIST_ROUTE` in
 * store-order-rules.ts.
 */
export const ORDER_LIST_ROUTE = '/pages/users/order/order'

/**
 * The cast on the text style keeps its type at the two allowed words; without it the property
 * would widen to any string.
 */
export const windowDefaults = {
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarBackgroundColor: '#f7f7f7',
  backgroundColor: '#F8F8F8',
  navigationBarTitleText: appConfig.name,
}

export interface TabItem {
  /**
   * Written in the registered form, with the leading slash and no query, so that it equals a key
   * of the route table.
   */
  pagePath: string
  /**
   * The label under the icon, independent of the window's title: the home tab reads "首页" here
   * while its route has an empty title.
   */
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Each entry's path is also a route marked `tab: true` in the table below. Nothing derives one
 * from the other, so adding or removing a tab means editing both places.
 */
export const tabBar = {
  color: '#888888',
  selectedColor: '#e05341',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: '/pages/tabbar/home/index', text: '首页', iconPath: '/static/tabbar/shouye.svg', selectedIconPath: '/static/tabbar/shouye-selected.svg' },
    { pagePath: '/pages/tabbar/stroll/stroll-new', text: '商城', iconPath: '/static/tabbar/shangcheng.svg', selectedIconPath: '/static/tabbar/shangcheng-selected.svg' },
    { pagePath: '/pages/users/shoppingCart/index', text: '购物车', iconPath: '/static/tabbar/gouwuche.svg', selectedIconPath: '/static/tabbar/gouwuche-selected.svg' },
    { pagePath: '/pages/tabbar/user/user', text: '我的', iconPath: '/static/tabbar/wode-copy.svg', selectedIconPath: '/static/tabbar/wode-copy-selected.svg' },
  ] as TabItem[],
}

/**
 * Holds only the look of a title bar button; what a tap does is not part of the registry.
 */
export interface TitleButton {
  text: string
  color: string
}

/**
 * Only the title is required. A flag left out reads as undefined, not false, so test it for truth
 * or compare it with true.
 */
export interface RouteWindow {
  /** The registered title; '' is the empty title. */
  title: string
  /** The page hides the framework's navigation bar and draws its own. */
  ownBar?: boolean
  /**
   * `isTabRoute` answers from this flag and does not look at `tabBar.list`.
   */
  tab?: boolean
  /** The back key on this page leaves the app. */
  quitOnBack?: boolean
  nativeView?: boolean
  button?: TitleButton
  /** No title bar at all (the page draws nothing in its place either). */
  noTitleBar?: boolean
  transparentBar?: boolean
  /**
   * Set for the sign-in, register and forgotten-password pages, whose "#f5f5f5" differs slightly
   * from the "#f7f7f7" of `windowDefaults`.
   */
  barColor?: string
  whiteText?: boolean
  /** Opens sliding in from the bottom. */
  slideUp?: boolean
  /** The page ends above the on-screen keyboard while it shows (otherwise the keyboard covers it). */
  resizeWithKeyboard?: boolean
}

/**
 * For a route titled with the app's name. It has to be written out in the table, because an empty
 * title stays empty when `routes` is built.
 */
const DEFAULT = appConfig.name
/**
 * One object shared by four routes: the cart, the two message lists and the drafts. Changing its
 * fields at run time would change the button on all four.
 */
const EDIT: TitleButton = { text: '编辑', color: '#000000' }
/**
 * Builds a new object per call, unlike `EDIT`. The colour matches `tabBar.selectedColor` but is
 * written separately, so a new accent colour must be set in both.
 */
const red = (text: string): TitleButton => ({ text, color: '#e05341' })

/** Title shorthands: a text is the title; an object gives the whole window. */
type Entry = string | RouteWindow
/**
 * `more` is spread last, so it adds flags and could also override the title or `ownBar`. For
 * example, `own('商城', { tab: true })` gives title "商城", ownBar true and tab true, and `own()`
 * gives an empty title with ownBar true.
 */
const own = (title = '', more: Partial<RouteWindow> = {}): RouteWindow => ({ title, ownBar: true, ...more })

/**
 * Keys must be exactly what `normalizeRoute` returns: leading slash, no query, same letter case.
 * Other modules repeat these paths as constants, so an odd spelling such as "prouctDetails" must
 * stay in step with `GOODS_DETAILS_ROUTE`.
 */
const table: Record<string, Entry> = {
  // start page and tabs
  '/pages/tabbar/home/bootPage': own('', { quitOnBack: true, nativeView: true }),
  '/pages/tabbar/home/index': own('', { tab: true, quitOnBack: true }),
  '/pages/tabbar/stroll/stroll-new': own('商城', { tab: true, quitOnBack: true }),
  '/pages/users/shoppingCart/index': { title: '购物车', tab: true, quitOnBack: true, button: EDIT },
  '/pages/tabbar/user/user': own('我的', { tab: true, quitOnBack: true, whiteText: true }),
  // other pages under /pages/tabbar/
  '/pages/tabbar/ProductList/ProductList': own(),
  '/pages/tabbar/commentary/commentary': '评论',
  '/pages/tabbar/confirmOrder/confirmOrder': '确认订单',
  '/pages/tabbar/confirmOrder/confirmOrderByOrder': '确认订单',
  '/pages/tabbar/confirmOrder/confirmPhotoOrder': '订单结算',
  '/pages/tabbar/confirmOrder/myCouponList': '我的优惠券',
  '/pages/tabbar/home/richText': '',
  '/pages/tabbar/intoEnterStore/intoEnterStore': '进入店铺',
  '/pages/tabbar/othersUser/othersUser': own(),
  '/pages/tabbar/othersUser/reportOther': '举报用户',
  '/pages/tabbar/partition/index': DEFAULT,
  '/pages/tabbar/paymentMethod/paymentMethod': '支付方式',
  '/pages/tabbar/productLink/productLink': '添加商品链接',
  '/pages/tabbar/prouctDetails/prouctDetails': own(),
  '/pages/tabbar/publish/publish': own('发布'),
  '/pages/tabbar/release/release': '发布',
  '/pages/tabbar/salesman/add': '添加业务员',
  '/pages/tabbar/salesman/index': { title: '业务员管理', button: red('添加业务员') },
  '/pages/tabbar/search/search': { title: '搜索', slideUp: true, resizeWithKeyboard: true },
  '/pages/tabbar/search/searchResult': own('', { noTitleBar: true }),
  '/pages/tabbar/sendOut/sendOut': '发布',
  '/pages/tabbar/storeStroll/storeStroll-new': own(),
  '/pages/tabbar/stroll/stroll': own(),
  '/pages/tabbar/user/collect': '我的收藏',
  '/pages/tabbar/videoPage/videoPage': '视频',
  // /pages/loginPage/
  '/pages/loginPage/forgetPassword/forgetPassword': { title: '', barColor: '#f5f5f5' },
  '/pages/loginPage/login/download_page': { title: '分享', transparentBar: true },
  '/pages/loginPage/login/login': { title: '', barColor: '#f5f5f5' },
  '/pages/loginPage/register/register': { title: '', barColor: '#f5f5f5' },
  // /pages/users/
  '/pages/users/addAccount/addAccount': '添加账号',
  '/pages/users/addRole/addRole': '添加角色',
  '/pages/users/addStaff/addStaff': '添加子账号',
  '/pages/users/addStaff/editStaff': '编辑子账号',
  '/pages/users/address/add': '添加地址',
  '/pages/users/address/address': '地址管理',
  '/pages/users/address/edit': '编辑地址',
  '/pages/users/billingRecords/billingRecords': '账单记录',
  '/pages/users/blockUser/blockUser': '拉黑列表',
  '/pages/users/cardVoucher/cardVoucher': '卡劵中心',
  '/pages/users/commodityClassification/commodityClassification': { title: '商品分类', button: red('确定') },
  '/pages/users/commodityManagement/commodityManagement': { title: '商品管理', button: red('批量管理') },
  '/pages/users/dataCenter/dataCenter': '数据中心',
  '/pages/users/editCommodity/editCommodity': '编辑商品',
  '/pages/users/editRole/editRole': '编辑角色',
  '/pages/users/giftRecord/giftRecord': '礼物记录',
  '/pages/users/goodsCategory/add': '添加商品分类',
  '/pages/users/goodsCategory/index': '添加商品分类',
  '/pages/users/liveRecording/liveRecording': '直播记录',
  '/pages/users/messageCenter/messageCenter': '消息中心',
  '/pages/users/messageCenter/orderMessageList': { title: '订单消息', button: EDIT },
  '/pages/users/messageCenter/systemMessageDetail': '系统消息',
  '/pages/users/messageCenter/systemMessageList': { title: '系统消息', button: EDIT },
  '/pages/users/myBond/myBond': '我的保证金',
  '/pages/users/myDraft/addCommodity': '添加商品链接',
  '/pages/users/myDraft/index': { title: '我的草稿', button: EDIT },
  '/pages/users/myDraft/publisherDraft': '发布',
  '/pages/users/myIncome/customerIncome': '我的收入',
  '/pages/users/myIncome/myIncome': '我的收入',
  '/pages/users/openStore/authentication': '实名认证',
  '/pages/users/order/applyRefund': '申请退款',
  '/pages/users/order/chooseService': '选择服务',
  '/pages/users/order/evaluate': '评价',
  '/pages/users/order/insertLogistics': '运单号',
  '/pages/users/order/insertSuccess': '退款详情',
  '/pages/users/order/logistics': '物流信息',
  '/pages/users/order/order': '商品订单',
  '/pages/users/order/orderDetail': '订单详情',
  '/pages/users/order/refundDetail': '退款详情',
  '/pages/users/promptMode/promptMode': '提现方式',
  '/pages/users/recharge/recharge': '充值',
  '/pages/users/releaseProduct/releaseProduct': { title: '发布商品', button: red('添加分类') },
  '/pages/users/searchUser/searchUser': '搜索用户',
  '/pages/users/setting/aboutUs': '关于我们',
  '/pages/users/setting/accountSafe': '账号与安全',
  '/pages/users/setting/addFeedback': '意见反馈',
  '/pages/users/setting/agreementContent': '',
  '/pages/users/setting/editMobile/firstStep': '修改手机号',
  '/pages/users/setting/editMobile/secondStep': '修改手机号',
  '/pages/users/setting/editPassword/editPassword': '修改密码',
  '/pages/users/setting/platformDetail': '营业执照',
  '/pages/users/setting/platformList': '营业执照和平台资质',
  '/pages/users/setting/setPayPassword/confirmPayPassword': '支付密码',
  '/pages/users/setting/setPayPassword/index': '支付密码',
  '/pages/users/setting/setPayPassword/resetPayPassword': '支付密码',
  '/pages/users/setting/setPayPassword/validatePayPassword': { title: '支付密码', button: red('忘记密码') },
  '/pages/users/setting/setting': '设置',
  '/pages/users/setting/settingNotice': '通知设置',
  '/pages/users/setting/settingPrivacy': '隐私设置',
  '/pages/users/staffAccount/staffAccount': '员工账号',
  '/pages/users/userinfo/editNickname': '昵称',
  '/pages/users/userinfo/editSignture': '个性签名',
  '/pages/users/userinfo/settingStoreMsg': '邮费设置',
  '/pages/users/userinfo/userinfo': '个人信息',
  '/pages/users/wallet/storeWallet': '我的钱包',
  '/pages/users/wallet/wallet': '我的钱包',
  '/pages/users/wechatBinding/wechatBinding': '手机号绑定',
  '/pages/users/withdraw/recordDetail': own(),
  '/pages/users/withdraw/recordList': '提现记录',
  '/pages/users/withdrawalAmount/withdrawalAmount': { title: '提现', button: red('提现记录') },
  // /pages/business/
  '/pages/business/order/index': '店铺订单',
  '/pages/business/order/insertLogistics': '发货',
  '/pages/business/order/insertSuccess': '发货',
  '/pages/business/order/logistics': '物流信息',
  '/pages/business/order/orderDetail': '订单详情',
  '/pages/business/order/refundAudit': '退款详情',
}

/**
 * Turns each shorthand into a window: "评论" becomes `{ title: '评论' }`, and objects pass through
 * unchanged. The test is on the type, not on truth, so '' becomes `{ title: '' }`. The freeze is
 * shallow: routes cannot be added or replaced, but the fields of a window are not locked at run
 * time.
 */
export const routes: Readonly<Record<string, RouteWindow>> = Object.freeze(
  Object.fromEntries(Object.entries(table).map(([path, e]) => [path, typeof e === 'string' ? { title: e } : e])),
)

/** Normalises "pages/x/y/z" and "/pages/x/y/z" to the registered form. */
export function normalizeRoute(path: string): string {
  // Cuts the query and the fragment, whichever comes first: "pages/users/order/order?type=1#top"
  // leaves "pages/users/order/order".
  const bare = path.split('?')[0].split('#')[0]
  // Only a missing leading slash is added. Relative parts and a trailing slash stay, so such a
  // path matches no route, and an empty path becomes "/", which is not registered either.
  return bare.startsWith('/') ? bare : `/${bare}`
}

export function isRegistered(path: string): boolean {
  // Looks for the key itself, so a route with an empty title still counts as registered.
  return Object.prototype.hasOwnProperty.call(routes, normalizeRoute(path))
}

export function isTabRoute(path: string): boolean {
  // An unknown path gives undefined at the lookup, and the comparison with true turns that into
  // false instead of throwing.
  return routes[normalizeRoute(path)]?.tab === true
}

/**
 * The result is undefined for an unregistered path, which the index type of `routes` would not
 * reveal. A found window is the registry's own object, not a copy, so callers must treat it as
 * read-only.
 */
export function routeWindow(path: string): RouteWindow | undefined {
  return routes[normalizeRoute(path)]
}
