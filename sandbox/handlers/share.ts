/**
 * Goods share records: the share code a share card or link carries. The goods and the SKU are
 * checked; each record is kept in a log.
 * Test route: /__sandbox/share-records → the records made so far.
 */
import { randomBytes } from 'node:crypto'
import { formatTime, refuse, state, type HandlerTable } from '../core'
import { goodsById } from './catalog'
import { addTestRoutes } from './testing'

export interface ShareRecordLog {
  code: string
  userId: number
  goodsId: number
  speId: number | ''
  createTime: string
}

export const shareRecords = state<ShareRecordLog[]>(() => [])

export const handlers: HandlerTable = {
  '/api/order/createShareRecord': ({ body, user, now }) => {
    const g = goodsById(body?.goodsId)
    if (!g || g.delFlag !== 1 || g.result !== 2) refuse('商品不存在或已下架')
    const raw = body?.speId
    let speId: number | '' = ''
    if (raw !== undefined && raw !== null && raw !== '') {
      const id = Number(raw)
      const skus: Array<{ id: number }> = g.speType === 2 ? g.skus : g.speList
      if (!skus.some((s) => s.id === id)) refuse('商品规格不存在')
      speId = id
    } else if (g.speType === 1 && g.speList.some((s) => s.stock > 0)) {
      refuse('请选择商品规格')
    }
    const code = randomBytes(8).toString('hex')
    shareRecords().push({ code, userId: user!.userId, goodsId: g.id, speId, createTime: formatTime(now()) })
    return code
  },
}

addTestRoutes({
  '/share-records': () => shareRecords(),
})
