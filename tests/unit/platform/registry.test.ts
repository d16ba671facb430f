/*
 * Compares the page registry with a table written out by hand, so a route, title or button changed
 * by mistake shows up as a difference. Each line of the table is split at its spaces into a path,
 * a title and optional marks, and describeRoute turns the registered entry into the same list of
 * words. Settings the table has no mark for, such as colours and transparent bars, are checked
 * singly further down. Adding or changing a page therefore means changing the table as well.
 */
import { describe, it, expect } from 'vitest'
import { routes, tabBar, appConfig, windowDefaults, isTabRoute, routeWindow } from '@/pages'

/* Every registered page with its title ('' empty, '=own' own bar) and notable window settings. */
const expected = `
/pages/tabbar/home/bootPage =own quit
/pages/tabbar/home/index =own tab quit
/pages/tabbar/stroll/stroll-new =own tab quit
/pages/users/shoppingCart/index 购物车 tab quit btn:编辑
/pages/tabbar/user/user =own tab quit white
/pages/tabbar/ProductList/ProductList =own
/pages/tabbar/commentary/commentary 评论
/pages/tabbar/confirmOrder/confirmOrder 确认订单
/pages/tabbar/confirmOrder/confirmOrderByOrder 确认订单
/pages/tabbar/confirmOrder/confirmPhotoOrder 订单结算
/pages/tabbar/confirmOrder/myCouponList 我的优惠券
/pages/tabbar/home/richText ''
/pages/tabbar/intoEnterStore/intoEnterStore 进入店铺
/pages/tabbar/othersUser/othersUser =own
/pages/tabbar/othersUser/reportOther 举报用户
/pages/tabbar/partition/index Zanvero
/pages/tabbar/paymentMethod/paymentMethod 支付方式
/pages/tabbar/productLink/productLink 添加商品链接
/pages/tabbar/prouctDetails/prouctDetails =own
/pages/tabbar/publish/publish =own
/pages/tabbar/release/release 发布
/pages/tabbar/salesman/add 添加业务员
/pages/tabbar/salesman/index 业务员管理 btn:添加业务员
/pages/tabbar/search/search 搜索
/pages/tabbar/search/searchResult =own
/pages/tabbar/sendOut/sendOut 发布
/pages/tabbar/storeStroll/storeStroll-new =own
/pages/tabbar/stroll/stroll =own
/pages/tabbar/user/collect 我的收藏
/pages/tabbar/videoPage/videoPage 视频
/pages/loginPage/forgetPassword/forgetPassword ''
/pages/loginPage/login/download_page 分享
/pages/loginPage/login/login ''
/pages/loginPage/register/register ''
/pages/users/addAccount/addAccount 添加账号
/pages/users/addRole/addRole 添加角色
/pages/users/addStaff/addStaff 添加子账号
/pages/users/addStaff/editStaff 编辑子账号
/pages/users/address/add 添加地址
/pages/users/address/address 地址管理
/pages/users/address/edit 编辑地址
/pages/users/billingRecords/billingRecords 账单记录
/pages/users/blockUser/blockUser 拉黑列表
/pages/users/cardVoucher/cardVoucher 卡劵中心
/pages/users/commodityClassification/commodityClassification 商品分类 btn:确定
/pages/users/commodityManagement/commodityManagement 商品管理 btn:批量管理
/pages/users/dataCenter/dataCenter 数据中心
/pages/users/editCommodity/editCommodity 编辑商品
/pages/users/editRole/editRole 编辑角色
/pages/users/giftRecord/giftRecord 礼物记录
/pages/users/goodsCategory/add 添加商品分类
/pages/users/goodsCategory/index 添加商品分类
/pages/users/liveRecording/liveRecording 直播记录
/pages/users/messageCenter/messageCenter 消息中心
/pages/users/messageCenter/orderMessageList 订单消息 btn:编辑
/pages/users/messageCenter/systemMessageDetail 系统消息
/pages/users/messageCenter/systemMessageList 系统消息 btn:编辑
/pages/users/myBond/myBond 我的保证金
/pages/users/myDraft/addCommodity 添加商品链接
/pages/users/myDraft/index 我的草稿 btn:编辑
/pages/users/myDraft/publisherDraft 发布
/pages/users/myIncome/customerIncome 我的收入
/pages/users/myIncome/myIncome 我的收入
/pages/users/openStore/authentication 实名认证
/pages/users/order/applyRefund 申请退款
/pages/users/order/chooseService 选择服务
/pages/users/order/evaluate 评价
/pages/users/order/insertLogistics 运单号
/pages/users/order/insertSuccess 退款详情
/pages/users/order/logistics 物流信息
/pages/users/order/order 商品订单
/pages/users/order/orderDetail 订单详情
/pages/users/order/refundDetail 退款详情
/pages/users/promptMode/promptMode 提现方式
/pages/users/recharge/recharge 充值
/pages/users/releaseProduct/releaseProduct 发布商品 btn:添加分类
/pages/users/searchUser/searchUser 搜索用户
/pages/users/setting/aboutUs 关于我们
/pages/users/setting/accountSafe 账号与安全
/pages/users/setting/addFeedback 意见反馈
/pages/users/setting/agreementContent ''
/pages/users/setting/editMobile/firstStep 修改手机号
/pages/users/setting/editMobile/secondStep 修改手机号
/pages/users/setting/editPassword/editPassword 修改密码
/pages/users/setting/platformDetail 营业执照
/pages/users/setting/platformList 营业执照和平台资质
/pages/users/setting/setPayPassword/confirmPayPassword 支付密码
/pages/users/setting/setPayPassword/index 支付密码
/pages/users/setting/setPayPassword/resetPayPassword 支付密码
/pages/users/setting/setPayPassword/validatePayPassword 支付密码 btn:忘记密码
/pages/users/setting/setting 设置
/pages/users/setting/settingNotice 通知设置
/pages/users/setting/settingPrivacy 隐私设置
/pages/users/staffAccount/staffAccount 员工账号
/pages/users/userinfo/editNickname 昵称
/pages/users/userinfo/editSignture 个性签名
/pages/users/userinfo/settingStoreMsg 邮费设置
/pages/users/userinfo/userinfo 个人信息
/pages/users/wallet/storeWallet 我的钱包
/pages/users/wallet/wallet 我的钱包
/pages/users/wechatBinding/wechatBinding 手机号绑定
/pages/users/withdraw/recordDetail =own
/pages/users/withdraw/recordList 提现记录
/pages/users/withdrawalAmount/withdrawalAmount 提现 btn:提现记录
/pages/business/order/index 店铺订单
/pages/business/order/insertLogistics 发货
/pages/business/order/insertSuccess 发货
/pages/business/order/logistics 物流信息
/pages/business/order/orderDetail 订单详情
/pages/business/order/refundAudit 退款详情
`.trim().split('\n').map((l) => l.split(' '))

/**
 * Writes a registered route in the words of the table, for example the cart as its path, 购物车, tab,
 * quit and btn:编辑. The lists are compared in order, so the marks on a table line must come in the
 * order pushed here. As lines are split at single spaces, a title or button text containing a
 * space would not match.
 */
function describeRoute(path: string): string[] {
  const w = routes[path]
  // An own bar wins over the title, so a title set on such a page is not compared. An empty title
  // is written as two quote marks, which keeps it visible as a word in the table.
  const out = [path, w.ownBar ? '=own' : w.title === '' ? "''" : w.title]
  if (w.tab) out.push('tab')
  if (w.quitOnBack) out.push('quit')
  // Only the text of the button goes into the table; its colour is looked at in the last test.
  if (w.button) out.push(`btn:${w.button.text}`)
  if (w.whiteText) out.push('white')
  return out
}

describe('page registry', () => {
  it('holds exactly the 110 routes with their windows', () => {
    // Checks the table itself, so that a page dropped from both the table and the registry at once
    // is still noticed.
    expect(expected).toHaveLength(110)
    // Both sides are sorted, so the order of registration does not matter here. A path listed
    // twice in the table fails too, since object keys are unique.
    expect(Object.keys(routes).sort()).toEqual(expected.map((e) => e[0]).sort())
    // Runs after the paths are known to agree; describeRoute would throw on a path that is not
    // registered.
    for (const e of expected) expect(describeRoute(e[0])).toEqual(e)
  })

  it('starts on the start page, and has four tabs in order with their colours', () => {
    expect(appConfig.entryPage).toBe('/pages/tabbar/home/bootPage')
    // Keys that are not whole numbers keep the order in which they were added, so this pins the
    // start page as the first one registered.
    expect(Object.keys(routes)[0]).toBe(appConfig.entryPage)
    // The start page stands outside the tabs, although it lies in the same folder as the home tab.
    expect(isTabRoute(appConfig.entryPage)).toBe(false)
    // The order counts here: the list is compared entry by entry, so two tabs that change places
    // fail even if their texts and paths are right.
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', '/pages/tabbar/home/index'],
      ['商城', '/pages/tabbar/stroll/stroll-new'],
      ['购物车', '/pages/users/shoppingCart/index'],
      ['我的', '/pages/tabbar/user/user'],
    ])
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor, tabBar.height]).toEqual(['#888888', '#e05341', '#ffffff', 50])
    // Only the route ending in stroll-new is a tab. The two paths share a beginning, so a match by
    // prefix would wrongly accept this one.
    expect(isTabRoute('/pages/tabbar/stroll/stroll')).toBe(false)
    // The tab list and the tab mark on the routes are kept separately and have to agree. This
    // covers the way from list to route; the table covers the other, with four pages marked tab.
    expect(tabBar.list.every((t) => routes[t.pagePath].tab)).toBe(true)
  })

  it('has the app defaults and the window details of single pages', () => {
    // The version is held twice, as text and as a number, so raising it means changing both and
    // this line.
    expect([appConfig.name, appConfig.versionName, appConfig.versionCode]).toEqual(['Zanvero', '1.2.5', 125])
    // Extra keys are allowed, but the listed ones must match to the letter, including the upper
    // case in #F8F8F8.
    expect(windowDefaults).toMatchObject({ navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#f7f7f7', backgroundColor: '#F8F8F8', navigationBarTitleText: 'Zanvero' })
    expect(appConfig.networkTimeout.request).toBe(60000)
    // If a route has no window, the optional access gives undefined and the check fails with a
    // readable message, not a thrown error.
    expect(routeWindow('/pages/loginPage/login/login')?.barColor).toBe('#f5f5f5')
    expect(routeWindow('/pages/loginPage/login/download_page')?.transparentBar).toBe(true)
    expect(routeWindow('/pages/tabbar/search/searchResult')?.noTitleBar).toBe(true)
    expect(routeWindow('/pages/tabbar/salesman/index')?.button?.color).toBe('#e05341')
    // A missing button would pass this check as well; that the cart has one is held by its btn:编辑
    // mark in the table.
    expect(routeWindow('/pages/users/shoppingCart/index')?.button?.color).not.toBe('#e05341')
  })
})
