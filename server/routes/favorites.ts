import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireUser } from '../auth'
import { auctionRecord, getAuction } from '../auctions'
import { getMaterial, materialRecord } from './materials'
import { asRecord, dropNulls, formatTime, isBlank, ok, page, readId, readInt, readPaging, readText, refuse, type Rec } from '../util'

interface FavoriteRow {
  id: number
  user_phone: string
  mate_classify: number
  item_id: string | null
  a_item_id: string | null
  created_at: number
}

const favoriteRecord = (f: FavoriteRow): Record<string, unknown> =>
  dropNulls({
    id: f.id,
    userId: f.user_phone,
    mateClassify: f.mate_classify,
    itemId: f.item_id,
    aItemId: f.a_item_id,
    createdAt: formatTime(f.created_at),
  })

export function favoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Favourites are keyed by the owner's phone; the caller may only name its own.
  const ownerCheck = (given: unknown, phone: string) => {
    if (isBlank(given)) return
    if (readText(given, 20) !== phone) refuse(403, '无权操作其他用户的收藏')
  }

  const readKey = (src: Rec) => {
    const kind = isBlank(src.mateClassify) ? null : readInt(src.mateClassify)
    if (kind === undefined || (kind !== null && kind !== 0 && kind !== 1 && kind !== 2)) {
      return refuse(400, '收藏类型无效')
    }
    const itemId = isBlank(src.itemId) ? null : readId(src.itemId)
    const aItemId = isBlank(src.aItemId) ? null : readId(src.aItemId)
    if (itemId === undefined || aItemId === undefined) return refuse(400, '收藏对象编号无效')
    return { kind, itemId: itemId === null ? null : String(itemId), aItemId: aItemId === null ? null : String(aItemId) }
  }

  app.post('/tarwx/favorite', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const body = asRecord(req.body)
    ownerCheck(body.userId, me.phone)
    const key = readKey(body)
    if (key.kind === null) return refuse(400, '收藏类型无效')
    if (key.kind === 2) {
      if (key.aItemId === null || !getAuction(db, Number(key.aItemId))) return refuse(404, '收藏的拍卖不存在')
    } else if (key.itemId === null || !getMaterial(db, Number(key.itemId))) {
      return refuse(404, '收藏的物资不存在')
    }
    // Adding what is already a favourite keeps the one there is.
    const existing = db
      .prepare(
        `SELECT * FROM favorites WHERE user_phone = ? AND mate_classify = ? AND item_id IS ? AND a_item_id IS ?`,
      )
      .get(me.phone, key.kind, key.itemId, key.aItemId) as FavoriteRow | undefined
    if (existing) return ok(favoriteRecord(existing), '收藏成功')
    const info = db
      .prepare('INSERT INTO favorites (user_phone, mate_classify, item_id, a_item_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(me.phone, key.kind, key.itemId, key.aItemId, now)
    const row = db.prepare('SELECT * FROM favorites WHERE id = ?').get(info.lastInsertRowid) as FavoriteRow
    return ok(favoriteRecord(row), '收藏成功')
  })

  app.get('/tarwx/favorite/list', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const q = asRecord(req.query)
    ownerCheck(q.userId, me.phone)
    const key = readKey(q)
    const paging = readPaging(q)
    const filter = `user_phone = @phone AND (@kind IS NULL OR mate_classify = @kind)
      AND (@itemId IS NULL OR item_id = @itemId) AND (@aItemId IS NULL OR a_item_id = @aItemId)`
    const params = { phone: me.phone, ...key }
    const rows = db
      .prepare(`SELECT * FROM favorites WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, ...paging }) as FavoriteRow[]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM favorites WHERE ${filter}`).get(params) as { n: number }).n
    return page(rows.map(favoriteRecord), total)
  })

  // Removes the caller's favourites by comma-joined ids; all or nothing.
  app.delete<{ Params: { ids: string } }>('/tarwx/favorite/:ids', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const parts = req.params.ids.split(',')
    if (parts.length > 200) return refuse(400, '一次最多删除200条收藏')
    const ids = parts.map((p) => readId(p))
    if (ids.some((id) => id === undefined)) return refuse(400, '收藏编号无效')
    const unique = [...new Set(ids as number[])]
    return db.transaction(() => {
      const get = db.prepare('SELECT user_phone FROM favorites WHERE id = ?')
      for (const id of unique) {
        const row = get.get(id) as { user_phone: string } | undefined
        if (!row || row.user_phone !== me.phone) return refuse(404, '收藏不存在或已删除')
      }
      const del = db.prepare('DELETE FROM favorites WHERE id = ? AND user_phone = ?')
      for (const id of unique) del.run(id, me.phone)
      return ok({ removed: unique.length }, '删除成功')
    })()
  })

  app.get('/tarwx/favorite/listWithMaterial', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const q = asRecord(req.query)
    ownerCheck(q.userId, me.phone)
    // The favourites page loads once, without paging fields: then it gets them all.
    const paged = !isBlank(q.pageNum) || !isBlank(q.pageSize)
    const paging = paged ? readPaging(q) : { limit: -1, offset: 0 }
    const rows = db
      .prepare('SELECT * FROM favorites WHERE user_phone = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(me.phone, paging.limit, paging.offset) as FavoriteRow[]
    const total = (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_phone = ?').get(me.phone) as { n: number }).n
    return page(
      rows.map((f) => {
        const rec = favoriteRecord(f)
        if (f.item_id !== null) {
          const m = getMaterial(db, Number(f.item_id))
          if (m) rec.material = materialRecord(m)
        }
        if (f.a_item_id !== null) {
          const a = getAuction(db, Number(f.a_item_id))
          if (a) rec.auctions = auctionRecord(a)
        }
        return rec
      }),
      total,
    )
  })
}
