// @vitest-environment node
/**
 * Hostile bodies against the methods that keep texts: a field of the wrong type is refused with the
 * method's message, a body nested thousands deep never reaches a handler, and neither changes anything.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { useSandboxServer } from './local-server'
import { goodsBody } from '../store-goods/goods-body'

/**
 * Logs in for editUserInfo and reportOther; OWNER logs in for the goods, category, role and
 * child-account methods.
 */
const BUYER = '13800000001'
const OWNER = '13900000001'
/**
 * Sent only as the `mobile` field of the addStoreChild body. It gets no session below, so used as
 * a `who` it would find no token.
 */
const CUSTOMER = '13810000007'
/** A customer of an agent with no real-name record yet. */
const AGENT_CUSTOMER = '13700000002'

/**
 * Called before the hooks below because beforeEach hooks run in the order they are registered: the
 * state is reset first, then the sessions are made on it.
 */
const { post } = useSandboxServer()
/**
 * Session tokens by mobile number, refilled before each test. The `who` of a method is a key of
 * this record.
 */
const tokens: Record<string, string> = {}
beforeEach(async () => {
  for (const m of [BUYER, OWNER, AGENT_CUSTOMER]) tokens[m] = (await (await post('/__sandbox/session', { mobile: m })).json()).data.token
})
let errorLog: ReturnType<typeof vi.spyOn>
// The server runs in the test's own process, so this spy also sees what the sandbox logs. It has
// no replacement function, so errors are still printed while they are counted.
beforeEach(() => {
  errorLog = vi.spyOn(console, 'error')
})
afterEach(() => {
  // The count is taken before the restore, which may clear the recorded calls. The restore then
  // comes before the assertion, so a failing check does not leave console.error spied on for the
  // next test.
  const logged = errorLog.mock.calls.length
  errorLog.mockRestore()
  // Nothing of this file is a fault of the sandbox itself: no stack is ever logged.
  expect(logged).toBe(0)
})

/**
 * Sends `raw` exactly as given: post falls back to JSON.stringify(body) only when raw is null or
 * undefined, so the null body here is never used. This lets a test send text that no value was
 * serialised to, and see the HTTP status next to the parsed answer.
 */
async function send(path: string, raw: string, who: string) {
  const res = await post('/checkApi' + path, null, { token: tokens[who] }, raw)
  return { status: res.status, body: await res.json() }
}
const call = async (path: string, body: unknown, who: string) => (await send(path, JSON.stringify(body), who)).body
/**
 * Calls a route of the sandbox's own, outside /checkApi and without a token, and hands back only
 * the `data` of the answer.
 */
const testRoute = async (name: string, body: unknown = {}) => (await (await post('/__sandbox' + name, body)).json()).data

/** The body with `value` at the dotted `path` ("speList.0.name"). */
function withField(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  // Works on a deep copy, so the body passed in keeps its own value and the change to a nested row
  // does not leak back into it.
  const copy = structuredClone(body)
  const keys = path.split('.')
  let at: any = copy
  // Walks to the container of the last key. For "speList.0.name" `at` goes from the copy to
  // speList to its row 0, and the line after sets `name` there. Each container on the way must
  // exist or this throws; only the last key may be new.
  for (const k of keys.slice(0, -1)) at = at[k]
  at[keys[keys.length - 1]] = value
  return copy
}

/**
 * What opens and closes one level. Two levels of records around the text give {"甲":{"甲":"甲"}}, two
 * of arrays give [["甲"]].
 */
const NESTINGS = { arrays: ['[', ']'], records: ['{"甲":', '}'] } as const
type Nesting = keyof typeof NESTINGS

/** The body's JSON text with `value` at `path` wrapped `depth` deep in arrays or records (built as text: no stack holds it). */
function nestedText(body: Record<string, unknown>, path: string, depth: number, nesting: Nesting = 'arrays'): string {
  // The quotes belong to the mark, so the replacement swaps the whole JSON string for the nesting.
  // Without them the brackets would end up inside a text and nest nothing. For `nickname` at depth
  // 2 the result reads "nickname":[["甲"]].
  const mark = '"@@deep@@"'
  const [open, close] = NESTINGS[nesting]
  return JSON.stringify(withField(body, path, '@@deep@@')).replace(mark, open.repeat(depth) + '"甲"' + close.repeat(depth))
}

const storeGoods = () => testRoute('/storeGoods/goods', { storeId: 301 })
const categories = () => testRoute('/storeGoods/categories', { storeId: 301 })
/**
 * Read back through the app's own call as the account that owns the data, one page of up to 50
 * rows; a change beyond that page would not show in the comparison.
 */
const roles = async () => (await call('/api/storeChild/selectRole', { pageNo: 1, pageSize: 50 }, OWNER)).data
const children = async () => (await call('/api/storeChild/selectChild', { pageNo: 1, pageSize: 50 }, OWNER)).data
const profile = async () => (await call('/api/info', {}, BUYER)).data
const realName = async () => (await call('/api/realNameAuthentication/detail', {}, AGENT_CUSTOMER)).data
const reports = () => testRoute('/reports')

/**
 * One row of the table that drives the tests. `body` and `state` are functions because the table
 * is built while the file loads, before the server listens; they run inside each test against its
 * fresh state. The first entry of `fields` has a second use: the nesting tests put their deep
 * value there.
 */
interface Method {
  name: string
  path: string
  who: string
  /** A body the method takes. */
  body: () => Promise<Record<string, unknown>> | Record<string, unknown>
  /** What the method changes, read back. */
  state: () => Promise<unknown>
  /** Fields and the message a wrong type of each is refused with. */
  fields: Array<[string, string]>
}

const METHODS: Method[] = [
  {
    name: 'editUserInfo',
    path: '/api/editInfo',
    who: BUYER,
    // Starts from the profile as it stands, so the edit sends back every field it does not mean to
    // change.
    body: async () => ({ ...(await profile()), nickname: '新名字', signature: '你好', hideFans: 2 }),
    state: profile,
    fields: [
      ['nickname', '请输入昵称'],
      ['signature', '参数有误'],
      ['avatar', '头像地址无效'],
      ['hideFans', '设置项取值有误'],
    ],
  },
  {
    name: 'createGoods',
    path: '/api/goods/createGoods',
    who: OWNER,
    // The two lists get a row each so that paths such as goodsSendGoods.0.content have a row 0 to
    // land in.
    body: () => goodsBody({ goodsSendGoods: [{ content: '顺丰包邮', sort: 0 }], goodsSecurityServices: [{ securityId: 1 }] }),
    state: storeGoods,
    fields: [
      ['name', '请输入标题'],
      ['marketPrice', '市场价格式有误'],
      ['coverImage', '请选择封面图'],
      ['goodsCategoryId', '请选择商品分类'],
      ['keywords', '参数有误'],
      ['detail', '参数有误'],
      ['rotationImages', '请选择轮播图'],
      ['speType', '参数有误'],
      ['price', '参数有误'],
      ['returnGoodsPolicy', '参数有误'],
      ['delFlag', '上架状态有误'],
      ['videoCoverImage', '参数有误'],
      ['speList', '请添加规格'],
      ['speList.0.id', '规格不存在'],
      ['speList.0.name', '请输入规格名称'],
      ['speList.0.price', '规格售价格式有误'],
      ['speList.0.minPrice', '规格最低价格式有误'],
      ['speList.0.stock', '库存格式有误'],
      ['speList.0.image', '请上传规格图片'],
      ['speList.0.delFlag', '参数有误'],
      ['speList.0.agentPlatRatio', '分佣比例有误'],
      ['speList.0.agentSalesRatio', '分佣比例有误'],
      ['goodsParams', '参数名称有误'],
      ['goodsParams.0.id', '参数名称有误'],
      ['goodsParams.0.paramName', '参数名称有误'],
      ['goodsParams.0.paramValue', '参数名称有误'],
      ['goodsParams.0.sort', '参数名称有误'],
      ['goodsSendGoods', '参数有误'],
      ['goodsSendGoods.0.content', '参数有误'],
      ['goodsSendGoods.0.sort', '参数有误'],
      ['goodsSecurityServices', '参数有误'],
      ['goodsSecurityServices.0.id', '参数有误'],
      ['goodsSecurityServices.0.securityId', '参数有误'],
    ],
  },
  {
    name: 'editGoods',
    path: '/api/goods/editGoods',
    who: OWNER,
    // Takes the category from the stored goods, so the edit leaves the goods where they are. The
    // id goes out as the text '5' while the stored one is the number 5: this method takes an id in
    // text form.
    body: async () => {
      const g = (await storeGoods()).find((x: any) => x.id === 5)
      return goodsBody({ id: '5', goodsCategoryId: g.goodsCategoryId, name: '改过的标题' })
    },
    state: storeGoods,
    fields: [
      ['id', '商品不存在'],
      ['name', '请输入标题'],
      ['marketPrice', '市场价格式有误'],
      ['speList.0.name', '请输入规格名称'],
      ['speList.0.price', '规格售价格式有误'],
      ['speList.0.minPrice', '规格最低价格式有误'],
      ['speList.0.stock', '库存格式有误'],
      ['speList.0.agentPlatRatio', '分佣比例有误'],
    ],
  },
  {
    name: 'goodsCategoryAdd',
    path: '/api/goodsCategory/add',
    who: OWNER,
    body: () => ({ name: '手账', logo: 'http://x/l.png', sort: '3', parentId: 11, id: '' }),
    state: categories,
    fields: [
      ['name', '请输入分类名称'],
      ['logo', '请上传分类图片'],
      ['sort', '请输入分类排序'],
      ['parentId', '父级分类不存在'],
      ['id', '参数有误'],
    ],
  },
  {
    name: 'goodsCategoryEdit',
    path: '/api/goodsCategory/edit',
    who: OWNER,
    body: () => ({ id: 1101, name: '改名', logo: 'http://x/l.png', sort: '1', parentId: 11 }),
    state: categories,
    fields: [
      ['id', '分类不存在'],
      ['name', '请输入分类名称'],
    ],
  },
  {
    name: 'goodsCategoryDelete',
    path: '/api/goodsCategory/delete',
    who: OWNER,
    body: () => ({ id: 310101, delFlag: 2 }),
    state: categories,
    fields: [
      ['id', '分类不存在'],
      ['delFlag', '参数有误'],
    ],
  },
  {
    name: 'addStoreChildRole',
    path: '/api/storeChild/addRole',
    who: OWNER,
    body: () => ({ name: '夜班客服', auths: '1,2', remark: '晚上' }),
    state: roles,
    fields: [
      ['name', '请输入角色名'],
      ['remark', '参数有误'],
      ['auths', '请选择权限'],
    ],
  },
  {
    name: 'editStoreChildRole',
    path: '/api/storeChild/editRole',
    who: OWNER,
    // The id comes from the first role the server lists, so the store must hold at least one role
    // after a reset.
    body: async () => ({ id: (await roles()).rows[0].id, name: '夜班客服', auths: '1,2', remark: '晚上' }),
    state: roles,
    fields: [
      ['id', '角色不存在'],
      ['name', '请输入角色名'],
      ['remark', '参数有误'],
    ],
  },
  {
    name: 'editStoreChildAccount',
    path: '/api/storeChild/editChild',
    who: OWNER,
    body: () => ({ id: 4101, roleIds: '3105,3103' }),
    state: children,
    fields: [
      ['id', '子账号不存在'],
      ['roleIds', '请选择角色'],
    ],
  },
  {
    name: 'addStoreChild',
    path: '/api/storeChild/addChild',
    who: OWNER,
    body: () => ({ roleIds: '3103', customerId: 1107, mobile: CUSTOMER, code: '123456' }),
    state: children,
    fields: [
      ['customerId', '请选择绑定账号'],
      ['roleIds', '请选择角色'],
      ['mobile', '手机号与绑定账号不一致'],
      ['code', '请输入验证码'],
    ],
  },
  {
    name: 'applyRealNameAuthentication',
    path: '/api/realNameAuthentication/apply',
    who: AGENT_CUSTOMER,
    body: () => ({ realName: '张三', idNo: '11010119900307451x', idFront: 'http://127.0.0.1/__oss/f.png', idBack: 'http://127.0.0.1/__oss/b.png', idBeginTime: '2020-01-31', idEndTime: '2040-01-31' }),
    state: realName,
    fields: [
      ['realName', '真实姓名不能为空'],
      ['idNo', '请输入正确的身份证号'],
      ['idFront', '请上传身份证正面照'],
      ['idBack', '请上传身份证反面照'],
      ['idBeginTime', '请选择身份证有效期'],
    ],
  },
  {
    name: 'reportOther',
    path: '/api/report/addReport',
    who: BUYER,
    body: () => ({ type: '2', objectId: '2001', reason: '色情低俗,其他', content: '卖假货', images: '' }),
    state: reports,
    fields: [
      ['content', '参数有误'],
      ['reason', '请选择举报原因'],
      ['images', '举报图片有误'],
      ['objectId', '用户不存在'],
      ['type', '用户类型有误'],
    ],
  },
]

/**
 * Numbers are not among the wrong kinds, since several fields take a number as well as a text; the
 * last table of this file has examples.
 */
const WRONG: Array<[string, unknown]> = [
  ['an array', ['甲', '乙']],
  // What a field read from any value would take for its one text.
  ['an array of one number', ['1']],
  ['an object', { a: '甲' }],
  ['a boolean', true],
]

/**
 * A misspelt name gives undefined in spite of the `!`, and the test then fails on its first use of
 * `m`.
 */
const byName = (name: string) => METHODS.find((m) => m.name === name)!

describe.each(METHODS.map((m) => [m.name, m] as const))('%s', (_name, m) => {
  // Crosses each field with each wrong kind: goodsCategoryEdit with 2 fields and 4 kinds makes 8
  // tests. Field and kind come first in the tuple because the title's two %s take the values in
  // order.
  it.each(m.fields.flatMap(([field, message]) => WRONG.map(([kind, value]) => [field, kind, value, message] as const)))(
    'refuses %s as %s with its message and changes nothing',
    async (field, _kind, value, message) => {
      const body = await m.body()
      const before = await m.state()
      expect(await call(m.path, withField(body, field, value), m.who)).toMatchObject({ success: false, message })
      // The answer alone would not show a handler that writes first and refuses afterwards, so the
      // state is read again and compared whole.
      expect(await m.state()).toEqual(before)
    },
  )

  // The depth of 33 matters as much as the huge ones: so short a text overflows no parser, so its
  // refusal shows a set bound on depth and not just a stack that ran out.
  it.each<[number, Nesting]>([
    [5_000, 'arrays'],
    [100_000, 'arrays'],
    [100_000, 'records'],
    [33, 'records'],
  ])('refuses a text nested %i %s deep as a bad request before the handler; the next call is served', async (depth, nesting) => {
    const body = await m.body()
    const before = await m.state()
    // Uses send and not call because the HTTP status is part of the check. The answer must be the
    // general message, not the field's own from `fields`, which is how the test tells that the
    // method's checks were never reached.
    const res = await send(m.path, nestedText(body, m.fields[0][0], depth, nesting), m.who)
    expect(res).toEqual({ status: 400, body: { code: 400, success: false, message: '请求内容有误', data: null } })
    expect(await m.state()).toEqual(before)
    expect((await call('/api/sandbox/ping', {}, m.who)).data).toBe('pong')
  })
})

describe('the same bodies with their fields typed as the app sends them', () => {
  // The names are listed by hand: a new row in METHODS gets its refusal tests by itself, but this
  // one only once its name is added here.
  it.each(['editUserInfo', 'createGoods', 'editGoods', 'goodsCategoryAdd', 'goodsCategoryEdit', 'addStoreChildRole', 'editStoreChildRole', 'editStoreChildAccount', 'applyRealNameAuthentication', 'reportOther'])(
    '%s takes its body and changes what it keeps',
    async (name) => {
      const m = byName(name)
      const body = await m.body()
      const before = await m.state()
      expect(await call(m.path, body, m.who)).toMatchObject({ code: 200, success: true })
      // This also backs the refusal tests: it proves that `state` sees what the method writes.
      // With a reader blind to the change, "changes nothing" would hold whatever the handler did.
      expect(await m.state()).not.toEqual(before)
    },
  )

  // The opposite form of what the table's bodies send, where they show one: objectId is '2001'
  // there and 2001 here, parentId 11 there and '11' here. A stricter type check must still let
  // both through.
  it.each<[string, string, unknown]>([
    ['createGoods', 'marketPrice', 99.9],
    ['createGoods', 'speList.0.price', 19.9],
    ['createGoods', 'speList.0.stock', 5],
    ['createGoods', 'goodsCategoryId', '310201'],
    ['goodsCategoryAdd', 'sort', 3],
    ['goodsCategoryAdd', 'parentId', '11'],
    ['reportOther', 'objectId', 2001],
    ['reportOther', 'type', 2],
  ])('%s takes %s as %j, the number or text the form may send', async (name, field, value) => {
    const m = byName(name)
    expect(await call(m.path, withField(await m.body(), field, value), m.who)).toMatchObject({ code: 200 })
  })
})
