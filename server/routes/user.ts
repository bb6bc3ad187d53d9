/*
 * Lets signed-in users read and edit their own profile, and serves dictionary entries without
 * asking for a sign-in. The profile routes compare the id in the request with the caller's `id`
 * column, not the `user_id` used for messages and releases, and refuse any other.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { caller, userRecord, type UserRow } from '../auth'
import { sql } from '../db'
import { code, id as idField, object, qId, text } from '../schema'
import { isBlank, ok, readId, readInt, refuse } from '../util'

const userIdParams = object({ id: qId('用户编号', { messages: { default: '用户编号无效' } }) }, ['id'])

/**
 * Only `id` must be present. The handler keeps the stored nickname or gender when that field is
 * left out.
 */
const profileBody = object(
  {
    id: idField('用户编号', { messages: { default: '用户编号无效', required: '用户编号无效' } }),
    nickname: text('昵称', 20, { required: true, messages: { long: '昵称不能超过20个字', blank: '请填写昵称' } }),
    gender: code('性别', [0, 1], { optional: true }),
  },
  ['id'],
)

/**
 * Allows letters, digits and underscores, 1 to 100 of them; anything else is refused before the
 * query.
 */
const dictParams = object({ type: { type: 'string', pattern: '^[A-Za-z0-9_]{1,100}$', label: '字典类型', messages: { default: '字典类型无效' } } }, ['type'])

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get<{ Params: { id: string } }>(
    '/tarwx/wxuser/:id',
    { schema: { params: userIdParams }, config: { auth: 'user' } },
    async (req) => {
      const me = caller(req)
      // Other ids are refused without a lookup, so the answer does not show whether they exist.
      if (readId(req.params.id) !== me.id) return refuse(403, '无权查看其他用户的信息')
      return ok(userRecord(me))
    },
  )

  // Only the display name and gender can be changed here; certification and
  // entry states belong to the operator.
  app.put('/tarwx/wxuser', { schema: { body: profileBody }, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const body = req.body as { id: number | string; nickname?: string; gender?: unknown }
    if (readId(body.id) !== me.id) return refuse(403, '无权修改其他用户的信息')
    const nickname = body.nickname ?? me.nickname
    // Tests for blank rather than falsy because 0 is one of the two valid genders and must be
    // saved. Null or an empty string keeps the current value.
    const gender = isBlank(body.gender) ? me.gender : (readInt(body.gender) as number)
    sql(db, 'UPDATE users SET nickname = ?, gender = ? WHERE id = ?').run(nickname, gender, me.id)
    // `me` was loaded before the update and still holds the old values, so the row is read again
    // for the reply.
    const updated = sql(db, 'SELECT * FROM users WHERE id = ?').get(me.id) as UserRow
    return ok(userRecord(updated), '保存成功')
  })

  app.get<{ Params: { type: string } }>('/system/dict/data/type/:type', { schema: { params: dictParams } }, async (req) => {
    // `dict_code` settles the order of entries with equal `dict_sort`. An unknown type is no
    // error: it gives an empty list.
    const rows = sql(db, 'SELECT * FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code').all(req.params.type) as {
      dict_code: number
      dict_type: string
      dict_sort: number
      dict_label: string
      dict_value: string
      list_class: string
    }[]
    // The last three fields are constants sent with each entry; they do not come from the table.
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
