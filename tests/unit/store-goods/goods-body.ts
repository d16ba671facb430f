/** A goods form body the sandbox accepts as it stands; `over` changes some of its fields. */
export function goodsBody(over: Record<string, unknown> = {}) {
  return {
    name: '新品',
    marketPrice: '99.9',
    coverImage: 'http://x/c.png',
    goodsCategoryId: 310201,
    keywords: '',
    detail: '<p>x</p>',
    rotationImages: 'http://x/a.png,http://x/b.png',
    speType: '1',
    price: '',
    goodsParams: [{ paramName: '材质', paramValue: '钢', sort: 0 }],
    goodsSendGoods: [],
    goodsSecurityServices: [],
    returnGoodsPolicy: '1',
    delFlag: '1',
    speList: [{ name: '款', price: '19.9', minPrice: '9', stock: '5', image: 'http://x/s.png', delFlag: '1', agentPlatRatio: 0, agentSalesRatio: 0 }],
    videoCoverImage: '',
    ...over,
  }
}
