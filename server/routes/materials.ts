import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { DB } from '../db'
import { asRecord, dropNulls, formatTime, isBlank, likeContains, ok, page, readPaging, readText, refuse, requireId } from '../util'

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

export function getMaterial(db: DB, id: number): MaterialRow | undefined {
  return db.prepare('SELECT * FROM materials WHERE mate_id = ?').get(id) as MaterialRow | undefined
}

const FILTER = `
  (@cMateId IS NULL OR c_mate_id = @cMateId)
  AND (@mateClassify IS NULL OR mate_classify = @mateClassify)
  AND (@mateName IS NULL OR mate_name LIKE @mateName ESCAPE '\\')
  AND (@mateType IS NULL OR mate_type = @mateType)
  AND (@mateAddr IS NULL OR mate_addr LIKE @mateAddr ESCAPE '\\')
  AND (@mateStatus IS NULL OR mate_status = @mateStatus)`

export function materialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const listStmt = db.prepare(
    `SELECT * FROM materials WHERE ${FILTER} ORDER BY create_time DESC, mate_id DESC LIMIT @limit OFFSET @offset`,
  )
  const countStmt = db.prepare(`SELECT COUNT(*) AS n FROM materials WHERE ${FILTER}`)

  const opt = (v: unknown, max = 100): string | null => {
    if (isBlank(v)) return null
    const t = readText(v, max)
    if (t === undefined) return refuse(400, '查询参数无效')
    return t
  }

  app.get('/material/materialManager/list', async (req) => {
    const q = asRecord(req.query)
    const paging = readPaging(q)
    const name = opt(q.mateName)
    const addr = opt(q.mateAddr)
    const params = {
      cMateId: opt(q.cMateId),
      mateClassify: opt(q.mateClassify, 2),
      mateName: name === null ? null : likeContains(name.trim()),
      mateType: opt(q.mateType),
      mateAddr: addr === null ? null : likeContains(addr.trim()),
      mateStatus: opt(q.mateStatus, 2),
    }
    const rows = listStmt.all({ ...params, ...paging }) as MaterialRow[]
    const total = (countStmt.get(params) as { n: number }).n
    return page(rows.map(materialRecord), total)
  })

  app.get<{ Params: { id: string } }>('/material/materialManager/:id', async (req) => {
    const id = requireId(req.params.id, '物资编号')
    const m = getMaterial(db, id)
    if (!m) return refuse(404, '物资不存在')
    return ok(materialRecord(m), '查询成功')
  })
}
