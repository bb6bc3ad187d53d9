import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireUser, userRecord, type UserRow } from '../auth'
import { asRecord, ok, readId, readInt, refuse, isBlank } from '../util'

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get<{ Params: { id: string } }>('/tarwx/wxuser/:id', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const id = readId(req.params.id)
    if (id === undefined) return refuse(400, '用户编号无效')
    if (id !== me.id) return refuse(403, '无权查看其他用户的信息')
    return ok(userRecord(me))
  })

  // Only the display name and gender can be changed here; certification and
  // entry states belong to the operator.
  app.put('/tarwx/wxuser', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const body = asRecord(req.body)
    const id = readId(body.id)
    if (id === undefined) return refuse(400, '用户编号无效')
    if (id !== me.id) return refuse(403, '无权修改其他用户的信息')
    let nickname = me.nickname
    if (body.nickname !== undefined) {
      if (typeof body.nickname !== 'string' || body.nickname.trim() === '') return refuse(400, '请填写昵称')
      if ([...body.nickname].length > 20) return refuse(400, '昵称不能超过20个字')
      nickname = body.nickname
    }
    let gender = me.gender
    if (!isBlank(body.gender)) {
      const g = readInt(body.gender)
      if (g !== 0 && g !== 1) return refuse(400, '性别无效')
      gender = g
    }
    db.prepare('UPDATE users SET nickname = ?, gender = ? WHERE id = ?').run(nickname, gender, me.id)
    const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(me.id) as UserRow
    return ok(userRecord(updated), '保存成功')
  })

  app.get<{ Params: { type: string } }>('/system/dict/data/type/:type', async (req) => {
    const type = req.params.type
    if (!/^[A-Za-z0-9_]{1,100}$/.test(type)) return refuse(400, '字典类型无效')
    const rows = db
      .prepare('SELECT * FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code')
      .all(type) as {
      dict_code: number
      dict_type: string
      dict_sort: number
      dict_label: string
      dict_value: string
      list_class: string
    }[]
    return ok(
      rows.map((r) => ({
        dictCode: r.dict_code,
        dictSort: r.dict_sort,
        dictType: r.dict_type,
        dictLabel: r.dict_label,
        dictValue: r.dict_value,
        listClass: r.list_class,
        cssClass: '',
        isDefault: 'N',
        status: '0',
      })),
      '查询成功',
    )
  })
}
