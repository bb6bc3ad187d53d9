/*
 * Serves the public side of the market: a filtered, paged list and a lookup by id, neither of
 * which demands a sign-in. The list restricts status in its SQL, while the lookup fetches any row
 * and then decides in code who may see it. The row type, status values and record mapping are
 * shared with the market routes, which write the rows read here.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { bearerToken, userForToken } from '../auth'
import { listPage, sql, type DB } from '../db'
import { object, paging, qId, qText, query } from '../schema'
import { dropNulls, formatTime, isBlank, likeContains, ok, page, readId, readPaging, refuse, type Rec } from '../util'

/**
 * For a user's release, `mate_pic` holds file names joined by commas. A null `expire_time` means
 * no closing date was given.
 */
export interface MaterialRow {
  mate_id: number
  c_mate_id: string | null
  mate_name: string
  mate_pic: string | null
  mate_classify: string
  mate_addr: string | null
  mate_model: string | null
  mate_weight: number | null
  mate_amount: number | null
  mate_unit: string | null
  mate_type: string | null
  mate_const: string | null
  mate_slot: string | null
  mate_status: string
  create_time: number
  expire_time: number | null
}

/**
 * Picks columns by name, so the contact details that the operator's joined rows also carry do not
 * slip into the public record.
 */
export function materialRecord(m: MaterialRow) {
  return dropNulls({
    mateId: m.mate_id,
    cMateId: m.c_mate_id,
    mateName: m.mate_name,
    matePic: m.mate_pic,
    mateClassify: m.mate_classify,
    mateAddr: m.mate_addr,
    mateModel: m.mate_model,
    mateWeight: m.mate_weight,
    mateAmount: m.mate_amount,
    mateUnit: m.mate_unit,
    mateType: m.mate_type,
    mateConst: m.mate_const,
    mateSlot: m.mate_slot,
    mateStatus: m.mate_status,
    createTime: formatTime(m.create_time),
    expireTime: formatTime(m.expire_time),
  })
}

/**
 * `mateStatus` of a listing: "0" listed in the market (every demo listing); "9" released by a
 * user and waiting for the operator's review, seen by nobody but its owner until approved.
 */
export const MATE_LISTED = '0'
export const MATE_REVIEW = '9'

/**
 * Returns a row of any status. Callers have to check `mate_status` themselves before showing it or
 * acting on it.
 */
export function getMaterial(db: DB, id: number): MaterialRow | undefined {
  return sql(db, 'SELECT * FROM materials WHERE mate_id = ?').get(id) as MaterialRow | undefined
}

// The market shows listed materials only, whatever status filter is asked for.
const FILTER = `
  mate_status = '${MATE_LISTED}'
  AND (@cMateId IS NULL OR c_mate_id = @cMateId)
  AND (@mateClassify IS NULL OR mate_classify = @mateClassify)
  AND (@mateName IS NULL OR mate_name LIKE @mateName ESCAPE '\\')
  AND (@mateType IS NULL OR mate_type = @mateType)
  AND (@mateAddr IS NULL OR mate_addr LIKE @mateAddr ESCAPE '\\')
  AND (@mateStatus IS NULL OR mate_status = @mateStatus)`

const schemas = {
  list: {
    querystring: query({
      ...paging,
      cMateId: qText('分类'),
      mateClassify: qText('类型', 2),
      mateName: qText('名称'),
      mateType: qText('类别'),
      mateAddr: qText('地址'),
      mateStatus: qText('状态', 2),
    }),
  },
  byId: { params: object({ id: qId('物资编号') }, ['id']) },
}

/**
 * A null parameter makes its `IS NULL OR` clause true, which switches that filter off. An empty
 * `mateClassify` thus matches every kind, while "1" keeps only rows with "1".
 */
const opt = (v: unknown): string | null => (isBlank(v) ? null : String(v))

export function materialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // A material under review is shown to the user who released it, as it will be listed.
  const isOwner = (mateId: number, token: string | undefined) => {
    // No valid token means not the owner, so an anonymous reader gets the ordinary 404 rather than
    // a sign-in error.
    const user = userForToken(db, token, ctx.now())
    if (!user) return false
    return sql(db, 'SELECT 1 FROM material_releases WHERE mate_id = ? AND owner_user_id = ?').get(mateId, user.user_id) !== undefined
  }
  // `mate_id` breaks ties between equal times; without it such rows could repeat or go missing
  // from one page to the next.
  const materials = listPage<MaterialRow>(db, { from: 'materials', where: FILTER, order: 'create_time DESC, mate_id DESC' })

  app.get('/material/materialManager/list', { schema: schemas.list }, async (req) => {
    const q = req.query as Rec
    // Kept apart from the pattern step because null has to reach the query as null; a pattern
    // built from it would switch the filter on.
    const name = opt(q.mateName)
    const addr = opt(q.mateAddr)
    // Asking for `mateStatus` "9" yields no rows, since FILTER also demands "0".
    const { rows, total } = materials(
      {
        cMateId: opt(q.cMateId),
        mateClassify: opt(q.mateClassify),
        mateName: name === null ? null : likeContains(name.trim()),
        mateType: opt(q.mateType),
        mateAddr: addr === null ? null : likeContains(addr.trim()),
        mateStatus: opt(q.mateStatus),
      },
      readPaging(q),
    )
    return page(rows.map(materialRecord), total)
  })

  app.get<{ Params: { id: string } }>('/material/materialManager/:id', { schema: schemas.byId }, async (req) => {
    const m = getMaterial(db, readId(req.params.id) as number)
    // The token is looked up only for an unlisted material. Anyone but its owner gets the same
    // answer as for an id that does not exist.
    if (!m || (m.mate_status !== MATE_LISTED && !isOwner(m.mate_id, bearerToken(req)))) return refuse(404, '物资不存在')
    return ok(materialRecord(m), '查询成功')
  })
}
