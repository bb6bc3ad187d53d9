/*
 * Lets a signed-in user add, list and remove favourites, each pointing at a material or an
 * auction. Every route takes the owner's phone from the session and refuses a request that names a
 * different one. Adding checks that the target exists and returns the existing row for a repeat.
 * Both list routes share one filtered query, and the second also attaches the material or auction
 * record to each row.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { caller } from '../auth'
import { auctionRecord, getAuction } from '../auctions'
import { listPage, sql } from '../db'
import { getMaterial, materialRecord } from './materials'
import { code, id, object, paging, qId, query, type FieldSchema } from '../schema'
import { dropNulls, formatTime, isBlank, ok, page, readId, readInt, readPaging, refuse, type Rec } from '../util'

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

// Favourites are keyed by the owner's phone (`userId`).
const owner: FieldSchema = { type: ['string', 'integer', 'null'], label: 'userId', chars: { max: 20 } }
const kind = (optional: boolean) => code('收藏类型', [0, 1, 2], { optional, messages: { default: '收藏类型无效', required: '收藏类型无效' } })
const target = { messages: { default: '收藏对象编号无效' } }

/**
 * The list query replaces the numeric enum with strings because query values arrive as text, and
 * it allows an empty one for "no filter". The removal pattern takes 1 to 200 ids of at most 15
 * digits, which keeps each id within the range a JavaScript number holds exactly.
 */
const schemas = {
  add: {
    body: object(
      { userId: owner, mateClassify: kind(false), itemId: id('itemId', { optional: true, ...target }), aItemId: id('aItemId', { optional: true, ...target }) },
      ['mateClassify'],
    ),
  },
  list: {
    querystring: query({
      ...paging,
      userId: { ...owner, type: 'string' },
      mateClassify: { ...kind(true), enum: ['', '0', '1', '2'] },
      itemId: qId('itemId', { optional: true, ...target }),
      aItemId: qId('aItemId', { optional: true, ...target }),
    }),
  },
  remove: {
    params: object(
      { ids: { type: 'string', pattern: '^\\s*[1-9]\\d{0,14}\\s*(,\\s*[1-9]\\d{0,14}\\s*){0,199}$', label: '收藏编号', messages: { default: '收藏编号无效' } } },
      ['ids'],
    ),
  },
  withMaterial: { querystring: query({ ...paging, userId: { ...owner, type: 'string' } }) },
}

export function favoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // A null parameter switches its filter off, so one query serves both list routes. Callers pass
  // all four names, with explicit nulls for filters they do not use.
  const favorites = listPage<FavoriteRow>(db, {
    from: 'favorites',
    where: `user_phone = @phone AND (@kind IS NULL OR mate_classify = @kind)
      AND (@itemId IS NULL OR item_id = @itemId) AND (@aItemId IS NULL OR a_item_id = @aItemId)`,
    order: 'created_at DESC, id DESC',
  })

  // The caller may only name its own phone.
  const ownerCheck = (given: unknown, phone: string) => {
    // Converted to a string because the body schema also lets `userId` be an integer, while the
    // phone is text. `refuse` throws, so callers need not test a result.
    if (!isBlank(given) && String(given) !== phone) refuse(403, '无权操作其他用户的收藏')
  }

  const readKey = (src: Rec) => {
    // Ids are validated as numbers and then turned back into strings to match the text columns:
    // both 42 and "42" become "42". Adding and filtering share this function, so a stored id is
    // found again in the same form.
    const optId = (v: unknown) => (isBlank(v) ? null : String(readId(v)))
    return { kind: isBlank(src.mateClassify) ? null : (readInt(src.mateClassify) as number), itemId: optId(src.itemId), aItemId: optId(src.aItemId) }
  }

  app.post('/tarwx/favorite', { schema: schemas.add, config: { auth: 'user' } }, async (req) => {
    const now = ctx.now()
    const me = caller(req)
    const body = req.body as Rec
    ownerCheck(body.userId, me.phone)
    const key = readKey(body)
    // Kind 2 is an auction and needs `aItemId`; kinds 0 and 1 are materials and need `itemId`. A
    // missing id and an unknown one get the same 404.
    if (key.kind === 2) {
      if (key.aItemId === null || !getAuction(db, Number(key.aItemId))) return refuse(404, '收藏的拍卖不存在')
    } else if (key.itemId === null || !getMaterial(db, Number(key.itemId))) {
      return refuse(404, '收藏的物资不存在')
    }
    // Adding what is already a favourite keeps the one there is.
    return db.transaction(() => {
      // `IS` is needed because the unused id is usually null, and in SQL `NULL = NULL` is not
      // true; with `=` a repeat would go unnoticed and be inserted twice. The lookup shares a
      // transaction with the insert.
      const existing = sql(db, 'SELECT * FROM favorites WHERE user_phone = ? AND mate_classify = ? AND item_id IS ? AND a_item_id IS ?').get(
        me.phone,
        key.kind,
        key.itemId,
        key.aItemId,
      ) as FavoriteRow | undefined
      if (existing) return ok(favoriteRecord(existing), '收藏成功')
      const info = sql(db, 'INSERT INTO favorites (user_phone, mate_classify, item_id, a_item_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        me.phone,
        key.kind,
        key.itemId,
        key.aItemId,
        now,
      )
      return ok(favoriteRecord(sql(db, 'SELECT * FROM favorites WHERE id = ?').get(info.lastInsertRowid) as FavoriteRow), '收藏成功')
    })()
  })

  app.get('/tarwx/favorite/list', { schema: schemas.list, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const q = req.query as Rec
    ownerCheck(q.userId, me.phone)
    const { rows, total } = favorites({ phone: me.phone, ...readKey(q) }, readPaging(q))
    return page(rows.map(favoriteRecord), total)
  })

  // Removes the caller's favourites by comma-joined ids; all or nothing.
  app.delete<{ Params: { ids: string } }>('/tarwx/favorite/:ids', { schema: schemas.remove, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    // Repeated ids collapse, so "5,5,7" becomes 5 and 7 and the reply reports 2 removed.
    const unique = [...new Set(req.params.ids.split(',').map((p) => readId(p) as number))]
    return db.transaction(() => {
      // The whole list is checked before the first delete, so one bad id leaves the others in
      // place. Another user's favourite gets the same 404 as a missing one, which does not reveal
      // that it exists.
      for (const favId of unique) {
        const row = sql(db, 'SELECT user_phone FROM favorites WHERE id = ?').get(favId) as { user_phone: string } | undefined
        if (!row || row.user_phone !== me.phone) return refuse(404, '收藏不存在或已删除')
      }
      for (const favId of unique) sql(db, 'DELETE FROM favorites WHERE id = ? AND user_phone = ?').run(favId, me.phone)
      return ok({ removed: unique.length }, '删除成功')
    })()
  })

  app.get('/tarwx/favorite/listWithMaterial', { schema: schemas.withMaterial, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const q = req.query as Rec
    ownerCheck(q.userId, me.phone)
    // The favourites page loads once, without paging fields: then it gets them all.
    const paged = !isBlank(q.pageNum) || !isBlank(q.pageSize)
    // SQLite reads a negative LIMIT as no upper bound, so -1 with offset 0 returns the full list.
    const { rows, total } = favorites(
      { phone: me.phone, kind: null, itemId: null, aItemId: null },
      paged ? readPaging(q) : { limit: -1, offset: 0 },
    )
    return page(
      rows.map((f) => {
        // A favourite whose target can no longer be found stays in the list without `material` or
        // `auctions`, so the rows still agree with `total` and the user can remove it.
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
