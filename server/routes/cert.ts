import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { caller } from '../auth'
import { listPage, sql } from '../db'
import { id, mobile, object, optText, paging, qId, query, text, type FieldSchema } from '../schema'
import { formatTime, isBlank, ok, page, readId, readPaging, refuse, type Rec } from '../util'
import { certUploadOf } from './files'

/** The caller's pending entry application (not part of the operator's published contract). */
export const ENTRY_PENDING_PATH = '/tarwx/bizEnterpriseInfo/pending'

const FILE_TYPES = ['business_license', 'power_of_attorney', 'id_card_front', 'id_card_back', 'held_id_card'] as const
const REQUIRED: Record<string, readonly string[]> = {
  enterprise: ['business_license', 'id_card_front', 'id_card_back', 'held_id_card'],
  personal: ['id_card_front', 'id_card_back', 'held_id_card'],
}
const FILE_LABEL: Record<string, string> = {
  business_license: '营业执照',
  power_of_attorney: '委托书',
  id_card_front: '身份证正面',
  id_card_back: '身份证反面',
  held_id_card: '手持身份证照片',
}
const EMAIL_RE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
const ENTRY_FILES = [
  { field: 'businessLicenseUrl', slot: 'business_license', label: '企业营业执照' },
  { field: 'auctionLicenseUrl', slot: 'auction_license', label: '拍卖经营批准证书' },
  { field: 'logoUrl', slot: 'logo', label: '企业logo' },
] as const
const CREDIT_CODE_RE = '^[A-Z0-9]{18}$'
const ID_NUMBER_RE = '^\\d{6}(18|19|20)\\d{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])\\d{3}(\\d|X|x)$'
const CONTACT_RE = '^1\\d{10}$'
const FORM_FILES = [
  { field: 'businessLicense', fileType: 'business_license', label: '营业执照' },
  { field: 'idFront', fileType: 'id_card_front', label: '身份证正面' },
  { field: 'idBack', fileType: 'id_card_back', label: '身份证反面' },
] as const

const need = (label: string, max: number): FieldSchema =>
  text(label, max, { required: true, messages: { required: '请输入' + label, blank: '请输入' + label } })
const phone = (label: string) => mobile(label, { default: '请输入正确的手机号格式', required: '请输入' + label })

const schemas = {
  certify: {
    body: object(
      {
        authType: { enum: ['enterprise', 'personal'], label: '认证类型', messages: { default: '认证类型无效', required: '认证类型无效' } },
        files: {
          type: 'array',
          minItems: 1,
          maxItems: FILE_TYPES.length,
          label: '认证图片',
          messages: { default: '请上传所有必需的图片' },
          items: object(
            {
              fileType: { enum: [...FILE_TYPES], label: '图片类型', messages: { default: '图片类型无效' } },
              url: text('图片地址', 500, { messages: { default: '图片地址无效' } }),
              originalFilename: optText('文件名', 100),
            },
            ['fileType', 'url'],
          ),
        },
        applicantId: id('applicantId', { optional: true }),
        applicantName: optText('申请人', 50),
      },
      ['authType', 'files'],
    ),
  },
  applications: { querystring: query({ ...paging, applicantId: qId('applicantId', { optional: true }) }) },
  form: {
    body: object(
      {
        companyName: need('企业名称', 100),
        companyAddress: need('企业地址', 200),
        socialCreditCode: { type: 'string', pattern: CREDIT_CODE_RE, label: '统一社会信用代码', messages: { default: '请输入正确的统一社会信用代码' } },
        legalPersonName: need('法人姓名', 50),
        idNumber: { type: 'string', pattern: ID_NUMBER_RE, label: '身份证号', messages: { default: '请输入正确的身份证号' } },
        contactPhone: { type: 'string', pattern: CONTACT_RE, label: '联系方式', messages: { default: '请输入正确的手机号码' } },
        ...Object.fromEntries(
          FORM_FILES.map((f) => [f.field, text(f.label, 500, { required: true, messages: { required: '请上传' + f.label, blank: '请上传' + f.label, default: '请上传' + f.label } })]),
        ),
      },
      ['companyName', 'companyAddress', 'socialCreditCode', 'businessLicense', 'legalPersonName', 'idNumber', 'idFront', 'idBack', 'contactPhone'],
    ),
  },
  entry: {
    body: object(
      {
        enterpriseName: need('企业名称', 100),
        auctionType: optText('拍卖标的类型', 100),
        phone: phone('平台账号绑定手机号'),
        managerName: need('企业负责人姓名', 50),
        managerPhone: phone('企业负责人电话'),
        legalPersonName: need('法人姓名', 50),
        legalPersonPhone: phone('法人手机号'),
        address: need('公司地址', 200),
        email: optText('邮箱', 100),
        applyUserId: id('applyUserId', { optional: true }),
        // The attachments the form makes the user pick, as addresses of the caller's uploads.
        ...Object.fromEntries(ENTRY_FILES.map((f) => [f.field, optText(f.label, 500, { messages: { default: f.label + '地址无效' } })])),
      },
      ['enterpriseName', 'phone', 'managerName', 'managerPhone', 'legalPersonName', 'legalPersonPhone', 'address'],
    ),
  },
}

/** Where the form-style certification is posted, unless the server is told otherwise. */
export const CERT_FORM_PATH = '/wxapi/enterpriseCertificationForm'
const FORM_TITLE = '企业实名认证（认证表单）'

interface ApplicationRow {
  id: number
  applicant_id: number
  applicant_name: string | null
  auth_type: string
  title: string
  status: number
  create_time: number
}

export function certRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const applications = listPage<ApplicationRow>(db, {
    from: 'cert_applications',
    where: 'applicant_id = @userId',
    order: 'create_time DESC, id DESC',
  })

  /** The address when it names a certification picture the caller uploaded here and that is still stored. */
  const ownUpload = (me: { user_id: number }, url: string) => {
    const upload = certUploadOf(ctx, url)
    return !!upload && upload.user_id === me.user_id && fs.existsSync(path.join(ctx.uploadsDir, 'cert', upload.name))
  }

  /**
   * Puts the caller under review, read afresh inside the transaction: of two submissions sent
   * at once only the first becomes an application.
   */
  const startReview = (me: { id: number }) => {
    const { certification_status: status } = sql(db, 'SELECT certification_status FROM users WHERE id = ?').get(me.id) as {
      certification_status: number
    }
    if (status === 9) refuse(409, '认证申请正在审核中，请耐心等待')
    if (status === 1 || status === 2) refuse(409, '您已完成实名认证')
    sql(db, 'UPDATE users SET certification_status = 9 WHERE id = ?').run(me.id)
  }

  // The applicant is the caller; every picture must be one the caller uploaded here.
  app.post('/wxapi/uploadEnterpriseCertification', { schema: schemas.certify, config: { auth: 'user' } }, async (req) => {
    const now = ctx.now()
    const me = caller(req)
    const body = req.body as Rec
    if (!isBlank(body.applicantId) && readId(body.applicantId) !== me.user_id) return refuse(403, '只能提交自己的认证申请')
    const authType = body.authType as 'enterprise' | 'personal'
    const files: { fileName: string; url: string; originalFilename: string; fileType: string }[] = []
    for (const f of body.files as { fileType: string; url: string; originalFilename?: string | null }[]) {
      const { fileType, url } = f
      if (files.some((x) => x.fileType === fileType)) return refuse(400, `${FILE_LABEL[fileType]}重复`)
      if (authType === 'personal' && (fileType === 'business_license' || fileType === 'power_of_attorney')) {
        return refuse(400, '个人认证无需上传' + FILE_LABEL[fileType])
      }
      if (!ownUpload(me, url)) return refuse(400, `${FILE_LABEL[fileType]}未上传成功，请重新上传`)
      files.push({ fileName: certUploadOf(ctx, url)!.name, url, originalFilename: f.originalFilename ?? '', fileType })
    }
    for (const needed of REQUIRED[authType]) {
      if (!files.some((f) => f.fileType === needed)) return refuse(400, '请上传' + FILE_LABEL[needed])
    }
    const title =
      authType === 'personal'
        ? '个人实名认证'
        : files.some((f) => f.fileType === 'power_of_attorney')
          ? '企业实名认证（代理认证）'
          : '企业实名认证（法人认证）'
    const applicantName = isBlank(body.applicantName) ? me.nickname : (body.applicantName as string)
    db.transaction(() => {
      startReview(me)
      sql(
        db,
        `INSERT INTO cert_applications (applicant_id, applicant_name, auth_type, title, files, status, create_time)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      ).run(me.user_id, applicantName, authType, title, JSON.stringify(files), now)
    })()
    return ok({ certificationStatus: 9, title }, '认证申请提交成功')
  })

  // The form-style certification: an application like the one above, its text fields kept beside it.
  app.post(CERT_FORM_PATH, { schema: schemas.form, config: { auth: 'user' } }, async (req) => {
    const now = ctx.now()
    const me = caller(req)
    const body = req.body as Record<string, string>
    const files: { fileName: string; url: string; originalFilename: string; fileType: string }[] = []
    for (const f of FORM_FILES) {
      const url = body[f.field]
      if (!ownUpload(me, url)) return refuse(400, `${f.label}未上传成功，请重新上传`)
      files.push({ fileName: certUploadOf(ctx, url)!.name, url, originalFilename: '', fileType: f.fileType })
    }
    db.transaction(() => {
      startReview(me)
      const { lastInsertRowid } = sql(
        db,
        `INSERT INTO cert_applications (applicant_id, applicant_name, auth_type, title, files, status, create_time)
         VALUES (?, ?, 'enterprise', ?, ?, 0, ?)`,
      ).run(me.user_id, me.nickname, FORM_TITLE, JSON.stringify(files), now)
      sql(
        db,
        `INSERT INTO cert_form_details (application_id, company_name, company_address, social_credit_code, legal_person_name, id_number, contact_phone)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(lastInsertRowid, body.companyName, body.companyAddress, body.socialCreditCode, body.legalPersonName, body.idNumber, body.contactPhone)
    })()
    return ok({ certificationStatus: 9, title: FORM_TITLE }, '提交成功')
  })

  app.get('/tarwx/auctionApplication/list', { schema: schemas.applications, config: { auth: 'user' } }, async (req) => {
    const me = caller(req)
    const q = req.query as Rec
    if (!isBlank(q.applicantId) && readId(q.applicantId) !== me.user_id) return refuse(403, '无权查看其他用户的申请')
    const { rows, total } = applications({ userId: me.user_id }, readPaging(q))
    return page(
      rows.map((r) => ({
        id: r.id,
        applicantId: r.applicant_id,
        applicantName: r.applicant_name,
        authType: r.auth_type,
        title: r.title,
        status: r.status,
        createTime: formatTime(r.create_time),
      })),
      total,
    )
  })

  // The caller's entry application waiting for the operator, if any: the page shows it rather
  // than an empty form whose submission would silently replace it.
  app.get(ENTRY_PENDING_PATH, { config: { auth: 'user' } }, async (req) => {
    const row = sql(db, 'SELECT id, enterprise_name, create_time FROM enterprise_entries WHERE apply_user_id = ? AND status = 0 ORDER BY id DESC')
      .get(caller(req).user_id) as { id: number; enterprise_name: string; create_time: number } | undefined
    return ok(row ? { id: row.id, enterpriseName: row.enterprise_name, status: 0, createTime: formatTime(row.create_time) } : null, '查询成功')
  })

  app.post('/tarwx/bizEnterpriseInfo', { schema: schemas.entry, config: { auth: 'user' } }, async (req) => {
    const now = ctx.now()
    const me = caller(req)
    const body = req.body as Rec
    if (!isBlank(body.applyUserId) && readId(body.applyUserId) !== me.user_id) return refuse(403, '只能提交自己的入驻申请')
    const opt = (v: unknown) => (v === undefined || v === null || v === '' ? null : (v as string))
    const email = opt(body.email)
    if (email !== null && !EMAIL_RE.test(email)) return refuse(400, '请输入正确的邮箱格式')
    if (me.certification_status !== 1 && me.certification_status !== 2) {
      return refuse(403, '在进行企业入驻(资质认证)前，请先进行实名认证')
    }
    if (me.zizhi_status === 1) return refuse(409, '您已完成企业入驻(资质认证)')
    const attached = ENTRY_FILES.filter((f) => !isBlank(body[f.field])).map((f) => ({ ...f, url: body[f.field] as string }))
    for (const f of attached) if (!ownUpload(me, f.url)) return refuse(400, `${f.label}未上传成功，请重新上传`)
    const values = [
      body.enterpriseName,
      opt(body.auctionType),
      body.phone,
      body.managerName,
      body.managerPhone,
      body.legalPersonName,
      body.legalPersonPhone,
      body.address,
      email,
    ]
    // A pending application is replaced by the newer one.
    db.transaction(() => {
      const pending = sql(db, 'SELECT id FROM enterprise_entries WHERE apply_user_id = ? AND status = 0').get(me.user_id) as
        | { id: number }
        | undefined
      let entryId: number | bigint
      if (pending) {
        entryId = pending.id
        sql(
          db,
          `UPDATE enterprise_entries SET enterprise_name = ?, auction_type = ?, phone = ?, manager_name = ?, manager_phone = ?,
             legal_person_name = ?, legal_person_phone = ?, address = ?, email = ?, create_time = ? WHERE id = ?`,
        ).run(...values, now, pending.id)
        sql(db, 'DELETE FROM enterprise_entry_files WHERE entry_id = ?').run(pending.id)
      } else {
        entryId = sql(
          db,
          `INSERT INTO enterprise_entries (enterprise_name, auction_type, phone, manager_name, manager_phone,
             legal_person_name, legal_person_phone, address, email, apply_user_id, status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        ).run(...values, me.user_id, now).lastInsertRowid
      }
      for (const f of attached) sql(db, 'INSERT INTO enterprise_entry_files (entry_id, slot, url) VALUES (?, ?, ?)').run(entryId, f.slot, f.url)
    })()
    return ok(undefined, '申请提交成功')
  })
}
