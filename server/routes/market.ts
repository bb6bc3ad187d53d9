import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { caller, requireAdmin, type UserRow } from '../auth'
import { listPage, sql, type DB } from '../db'
import { id, mobile, object, optText, paging, qId, qText, query, text, type FieldSchema } from '../schema'
import { formatTime, isBlank, ok, page, parseTime, readCents, readId, readPaging, refuse, wireMoment, yuan, WIRE_UTC_OFFSET_MS, type Rec } from '../util'
import { MATE_LISTED, MATE_REVIEW, getMaterial, materialRecord, type MaterialRow } from './materials'

// Price quotes and released materials: what the market's users send, and what the operator
// does with it (lists the quotes, reviews the releases).

/** Where the app posts a quote and a release and lists its user's releases, unless its build says otherwise. */
export const QUOTE_PATH = '/material/materialQuote'
export const RELEASE_PATH = '/material/materialRelease'
export const MY_RELEASES_PATH = '/material/materialRelease/list'

/** The release form's publish types: "出租", "租赁", "出售", "求购". */
const PUBLISH_TYPES = ['0', '1', '2', '3'] as const
/** The listing's kind (`mateClassify`): "出租" and "出售" offer ("0"); "租赁" and "求购" want ("1"). */
const classifyOf = (publishType: string) => (publishType === '0' || publishType === '2' ? '0' : '1')

export const MAX_RELEASE_PICTURES = 9
/** As long as a message body may be; the app's remark box stops there too. */
export const QUOTE_REMARK_MAX = 2000

const MATERIAL_PIC = /^\/oss\/materialPic\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/

const need = (label: string, max: number, o: { lines?: boolean } = {}): FieldSchema =>
  text(label, max, { required: true, ...o, messages: { required: '请输入' + label, blank: '请输入' + label } })

const schemas = {
  quote: {
    body: object(
      {
        mateId: id('物资编号', { messages: { default: '物资编号无效', required: '请指定报价的物资' } }),
        price: {
          type: ['number', 'string'],
          minimum: 0,
          maximum: 1e12,
          pattern: '^\\s*\\d{1,12}(\\.\\d{1,2})?\\s*$',
          label: '报价金额',
          messages: { default: '请输入正确的报价金额', required: '请输入报价金额' },
        },
        phone: mobile('联系电话', { default: '请输入正确的手机号', required: '请输入联系电话' }),
        remark: optText('备注说明', QUOTE_REMARK_MAX, { lines: true }),
        userId: id('userId', { optional: true }),
      },
      ['mateId', 'price', 'phone'],
    ),
  },
  release: {
    body: object(
      {
        // In a listing `mateType` is the category, which a release does not choose: its own
        // field says how it is published, and `mateClassify` the kind that follows from it.
        publishType: { enum: [...PUBLISH_TYPES, 0, 1, 2, 3], label: '发布类型', messages: { default: '请选择发布类型', required: '请选择发布类型' } },
        mateClassify: { enum: ['0', '1', 0, 1], label: '物资类型', messages: { default: '物资类型无效' } },
        mateName: need('物资名称', 100),
        materialDescription: need('物资说明', 1500, { lines: true }),
        mateWeight: {
          type: ['number', 'string'],
          minimum: 0,
          pattern: '^\\s*\\d{1,9}(\\.\\d{1,3})?\\s*$',
          label: '物资重量',
          messages: { default: '请输入正确的物资重量', required: '请输入物资重量' },
        },
        mateAddr: need('地址', 200, { lines: true }),
        expiryDate: { ...optText('截止日期', 20), messages: { default: '请选择正确的截止日期' } },
        contactPerson: need('联系人', 50),
        contactPhone: mobile('联系电话', { default: '手机号码不正确', required: '请输入手机号' }),
        matePic: text('物资图片', 2000, { required: true, messages: { required: '请上传物资图片', blank: '请上传物资图片', default: '物资图片地址无效' } }),
      },
      ['publishType', 'mateName', 'materialDescription', 'mateWeight', 'mateAddr', 'contactPerson', 'contactPhone', 'matePic'],
    ),
  },
  mine: { querystring: query({ ...paging }) },
  adminMaterials: { querystring: query({ mateStatus: qText('状态', 2) }) },
  byId: { params: object({ id: qId('物资编号') }, ['id']) },
}

interface QuoteRow {
  quote_id: number
  mate_id: number
  from_user_id: number
  to_user_id: number | null
  price: number
  phone: string
  remark: string | null
  message_id: number | null
  create_time: number
}

interface ReleaseRow {
  mate_id: number
  owner_user_id: number
  publish_type: string | null
  description: string | null
  contact_person: string | null
  contact_phone: string | null
  submit_time: number
}

const quoteRecord = (q: QuoteRow) => ({
  quoteId: q.quote_id,
  mateId: q.mate_id,
  price: yuan(q.price),
  phone: q.phone,
  ...(q.remark ? { remark: q.remark } : {}),
  createTime: formatTime(q.create_time),
})

/** A yyyy-MM-dd closing date as the end of that day in China time; undefined when it is no real day. */
function closingMoment(v: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim())
  if (!m || parseTime(v.trim()) === undefined) return undefined
  return wireMoment(Number(m[1]), Number(m[2]), Number(m[3]), 23, 59, 59)
}

/** The first moment of today in China time, the day the phones count in. */
function startOfWireDay(now: number): number {
  const d = new Date(now + WIRE_UTC_OFFSET_MS)
  return wireMoment(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

function notify(db: DB, now: number, userId: number, type: number, title: string, content: string, remark: string | null = null): number {
  const info = sql(
    db,
    `INSERT INTO messages (to_user_id, message_title, message_content, message_type, is_read, status, remark, create_time)
     VALUES (?, ?, ?, ?, '0', '1', ?, ?)`,
  ).run(userId, title, content, type, remark, now)
  return Number(info.lastInsertRowid)
}

export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const release = (mateId: number) => sql(db, 'SELECT * FROM material_releases WHERE mate_id = ?').get(mateId) as ReleaseRow | undefined

  /** The picture names of a release: each address one of the caller's material uploads, none twice. */
  function pictureNames(field: string, me: UserRow): string[] {
    const addresses = field.split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (addresses.length === 0) return refuse(400, '请上传物资图片')
    if (addresses.length > MAX_RELEASE_PICTURES) return refuse(400, `物资图片不能超过${MAX_RELEASE_PICTURES}张`)
    const names = addresses.map((a) => {
      const rel = ctx.publicUrl && a.startsWith(ctx.publicUrl + '/') ? a.slice(ctx.publicUrl.length) : a
      const name = MATERIAL_PIC.exec(rel)?.[1]
      const upload = name && sql(db, "SELECT user_id FROM uploads WHERE name = ? AND store = 'materialPic'").get(name)
      if (!name || !upload || (upload as { user_id: number }).user_id !== me.user_id) return refuse(400, '物资图片无效，请重新上传')
      return name
    })
    if (new Set(names).size !== names.length) return refuse(400, '同一张物资图片不能重复提交')
    return names
  }

  app.post(QUOTE_PATH, { schema: schemas.quote, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const body = req.body as Rec
    if (!isBlank(body.userId) && readId(body.userId) !== me.user_id) return refuse(403, '只能以本人身份报价')
    const mateId = readId(body.mateId) as number
    const price = readCents(body.price) as number
    const phone = body.phone as string
    const remark = isBlank(body.remark) ? null : (body.remark as string)
    const now = ctx.now()
    return db.transaction(() => {
      const m = getMaterial(db, mateId)
      if (!m || m.mate_status !== MATE_LISTED) return refuse(404, '物资不存在')
      const owner = release(mateId)?.owner_user_id ?? null
      // 409, not 403: the client shows its own text for 403, and this one says what to do.
      if (owner === me.user_id) return refuse(409, '不能对自己发布的物资报价')
      const info = sql(
        db,
        'INSERT INTO quotes (mate_id, from_user_id, to_user_id, price, phone, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(mateId, me.user_id, owner, price, phone, remark, now)
      const quoteId = Number(info.lastInsertRowid)
      // The owner hears of it in the same step: a quote whose message cannot be written is not taken.
      if (owner !== null) {
        const messageId = notify(
          db,
          now,
          owner,
          3,
          '收到新的报价',
          `您发布的“${m.mate_name}”收到一条报价：${yuan(price)}元，联系电话 ${phone}。`,
          remark,
        )
        sql(db, 'UPDATE quotes SET message_id = ? WHERE quote_id = ?').run(messageId, quoteId)
      }
      return ok(quoteRecord(sql(db, 'SELECT * FROM quotes WHERE quote_id = ?').get(quoteId) as QuoteRow), '报价提交成功')
    })()
  })

  app.post(RELEASE_PATH, { schema: schemas.release, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const body = req.body as Rec
    const now = ctx.now()
    let expire: number | null = null
    if (!isBlank(body.expiryDate)) {
      const at = closingMoment(body.expiryDate as string)
      if (at === undefined) return refuse(400, '请选择正确的截止日期')
      if (at < startOfWireDay(now)) return refuse(400, '截止日期不能早于今天')
      expire = at
    }
    const publishType = String(body.publishType)
    if (!isBlank(body.mateClassify) && String(body.mateClassify) !== classifyOf(publishType)) return refuse(400, '物资类型与发布类型不符')
    const names = pictureNames(body.matePic as string, me)
    const weight = Number(String(body.mateWeight).trim())
    return db.transaction(() => {
      const info = sql(
        db,
        `INSERT INTO materials (mate_name, mate_pic, mate_classify, mate_addr, mate_weight, mate_status, create_time, expire_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(body.mateName, names.join(','), classifyOf(publishType), body.mateAddr, weight, MATE_REVIEW, now, expire)
      const mateId = Number(info.lastInsertRowid)
      sql(
        db,
        `INSERT INTO material_releases (mate_id, owner_user_id, publish_type, description, contact_person, contact_phone, submit_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(mateId, me.user_id, publishType, body.materialDescription, body.contactPerson, body.contactPhone, now)
      notify(db, now, me.user_id, 1, '物资发布已提交', `您发布的“${body.mateName as string}”已提交，平台审核通过后将在循环市场展示。`)
      return ok(materialRecord(getMaterial(db, mateId) as MaterialRow), '发布成功，等待平台审核')
    })()
  })

  // The caller's own releases, newest first, with their review state (`mateStatus` 9 under review, 0 listed).
  const mine = listPage<MaterialRow & ReleaseRow>(db, {
    from: 'materials m JOIN material_releases r ON r.mate_id = m.mate_id',
    select: 'm.*, r.owner_user_id, r.publish_type, r.description, r.contact_person, r.contact_phone, r.submit_time',
    where: 'r.owner_user_id = @owner',
    order: 'r.submit_time DESC, m.mate_id DESC',
  })
  app.get(MY_RELEASES_PATH, { schema: schemas.mine, config: { auth: 'user' } }, async (req) => {
    const { rows, total } = mine({ owner: caller(req).user_id }, readPaging(req.query as Rec))
    return page(
      rows.map((r) => ({ ...materialRecord(r), publishType: r.publish_type, materialDescription: r.description, submitTime: formatTime(r.submit_time) })),
      total,
    )
  })

  // ---- the operator: quotes to follow up, releases to review (X-Admin-Token)

  const phoneOf = (userId: number | null) =>
    userId === null ? null : ((sql(db, 'SELECT phone FROM users WHERE user_id = ?').get(userId) as { phone: string } | undefined)?.phone ?? null)

  app.register(
    async (admin) => {
      admin.addHook('onRequest', (req, reply) => requireAdmin(ctx, req, reply))

      admin.get('/quotes', async () => {
        const rows = sql(db, 'SELECT * FROM quotes ORDER BY create_time DESC, quote_id DESC LIMIT 500').all() as QuoteRow[]
        return {
          code: 200,
          msg: '查询成功',
          rows: rows.map((q) => ({
            ...quoteRecord(q),
            mateName: getMaterial(db, q.mate_id)?.mate_name,
            fromPhone: phoneOf(q.from_user_id),
            ownerPhone: phoneOf(q.to_user_id),
            delivered: q.message_id !== null,
          })),
          total: rows.length,
        }
      })

      admin.get('/materials', { schema: schemas.adminMaterials }, async (req) => {
        const status = (req.query as Rec).mateStatus
        const rows = sql(
          db,
          `SELECT m.*, r.owner_user_id, r.publish_type, r.description, r.contact_person, r.contact_phone, r.submit_time
           FROM materials m LEFT JOIN material_releases r ON r.mate_id = m.mate_id
           WHERE m.mate_status = @status ORDER BY m.mate_id DESC LIMIT 500`,
        ).all({ status: isBlank(status) ? MATE_REVIEW : String(status) }) as (MaterialRow & Partial<ReleaseRow>)[]
        return {
          code: 200,
          msg: '查询成功',
          rows: rows.map((r) => ({
            ...materialRecord(r),
            ownerPhone: phoneOf(r.owner_user_id ?? null),
            publishType: r.publish_type,
            materialDescription: r.description,
            contactPerson: r.contact_person,
            contactPhone: r.contact_phone,
            submitTime: formatTime(r.submit_time),
          })),
          total: rows.length,
        }
      })

      // Listed from now on: its publication time is the approval's.
      admin.post<{ Params: { id: string } }>('/materials/:id/approve', { schema: schemas.byId }, async (req) => {
        const mateId = readId(req.params.id) as number
        const now = ctx.now()
        return db.transaction(() => {
          const m = getMaterial(db, mateId)
          if (!m) return refuse(404, '物资不存在')
          if (m.mate_status !== MATE_REVIEW) return refuse(409, `只能通过待审核的物资（当前 mateStatus=${m.mate_status}）`)
          sql(db, 'UPDATE materials SET mate_status = ?, create_time = ? WHERE mate_id = ?').run(MATE_LISTED, now, mateId)
          const owner = release(mateId)?.owner_user_id
          if (owner !== undefined) notify(db, now, owner, 1, '物资审核已通过', `您发布的“${m.mate_name}”已通过审核，已在循环市场展示。`)
          return ok(materialRecord(getMaterial(db, mateId) as MaterialRow), '物资已通过审核')
        })()
      })
    },
    { prefix: '/admin' },
  )
}
