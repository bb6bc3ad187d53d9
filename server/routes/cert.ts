import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { requireUser } from '../auth'
import { asRecord, formatTime, isBlank, MOBILE_RE, ok, page, readId, readPaging, readText, refuse } from '../util'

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
// Certification pictures must be ones uploaded here.
const CERT_URL_RE = /\/oss\/cert\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/
const EMAIL_RE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/

export function certRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/wxapi/uploadEnterpriseCertification', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const body = asRecord(req.body)
    if (!isBlank(body.applicantId) && readId(body.applicantId) !== me.user_id) return refuse(403, '只能提交自己的认证申请')
    const authType = body.authType
    if (authType !== 'enterprise' && authType !== 'personal') return refuse(400, '认证类型无效')
    if (!Array.isArray(body.files) || body.files.length === 0 || body.files.length > FILE_TYPES.length) {
      return refuse(400, '请上传所有必需的图片')
    }
    const files: { fileName: string; url: string; originalFilename: string; fileType: string }[] = []
    for (const raw of body.files) {
      const f = asRecord(raw)
      const fileType = readText(f.fileType, 40)
      const url = readText(f.url, 500)
      if (!fileType || !(FILE_TYPES as readonly string[]).includes(fileType)) return refuse(400, '图片类型无效')
      if (files.some((x) => x.fileType === fileType)) return refuse(400, `${FILE_LABEL[fileType]}重复`)
      if (authType === 'personal' && (fileType === 'business_license' || fileType === 'power_of_attorney')) {
        return refuse(400, '个人认证无需上传' + FILE_LABEL[fileType])
      }
      const m = url ? CERT_URL_RE.exec(url) : null
      if (!m || !fs.existsSync(path.join(ctx.uploadsDir, 'cert', m[1]))) {
        return refuse(400, `${FILE_LABEL[fileType]}未上传成功，请重新上传`)
      }
      files.push({ fileName: m[1], url: url as string, originalFilename: readText(f.originalFilename, 100) ?? '', fileType })
    }
    for (const need of REQUIRED[authType]) {
      if (!files.some((f) => f.fileType === need)) return refuse(400, '请上传' + FILE_LABEL[need])
    }
    if (me.certification_status === 9) return refuse(409, '认证申请正在审核中，请耐心等待')
    if (me.certification_status === 1 || me.certification_status === 2) return refuse(409, '您已完成实名认证')
    const title =
      authType === 'personal'
        ? '个人实名认证'
        : files.some((f) => f.fileType === 'power_of_attorney')
          ? '企业实名认证（代理认证）'
          : '企业实名认证（法人认证）'
    const applicantName = readText(body.applicantName, 50) ?? me.nickname
    db.transaction(() => {
      db.prepare(
        `INSERT INTO cert_applications (applicant_id, applicant_name, auth_type, title, files, status, create_time)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      ).run(me.user_id, applicantName, authType, title, JSON.stringify(files), now)
      db.prepare('UPDATE users SET certification_status = 9 WHERE id = ?').run(me.id)
    })()
    return ok({ certificationStatus: 9, title }, '认证申请提交成功')
  })

  app.get('/tarwx/auctionApplication/list', async (req) => {
    const me = requireUser(db, req, ctx.now())
    const q = asRecord(req.query)
    if (!isBlank(q.applicantId) && readId(q.applicantId) !== me.user_id) return refuse(403, '无权查看其他用户的申请')
    const paging = readPaging(q)
    const rows = db
      .prepare(
        'SELECT * FROM cert_applications WHERE applicant_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(me.user_id, paging.limit, paging.offset) as {
      id: number
      applicant_id: number
      applicant_name: string | null
      auth_type: string
      title: string
      status: number
      create_time: number
    }[]
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM cert_applications WHERE applicant_id = ?').get(me.user_id) as { n: number }
    ).n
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

  app.post('/tarwx/bizEnterpriseInfo', async (req) => {
    const now = ctx.now()
    const me = requireUser(db, req, now)
    const body = asRecord(req.body)
    if (!isBlank(body.applyUserId) && readId(body.applyUserId) !== me.user_id) return refuse(403, '只能提交自己的入驻申请')
    const text = (k: string, label: string, required: boolean, max = 100): string | null => {
      const v = body[k]
      if (v === undefined || v === null || v === '') {
        if (required) refuse(400, '请输入' + label)
        return null
      }
      if (typeof v !== 'string') return refuse(400, label + '格式无效')
      if (required && v.trim() === '') refuse(400, '请输入' + label)
      if (v.length > max) refuse(400, label + '过长')
      return v
    }
    const phoneOf = (k: string, label: string) => {
      const v = text(k, label, true, 20) as string
      if (!MOBILE_RE.test(v)) refuse(400, '请输入正确的手机号格式')
      return v
    }
    const f = {
      enterpriseName: text('enterpriseName', '企业名称', true) as string,
      auctionType: text('auctionType', '拍卖标的类型', false),
      phone: phoneOf('phone', '平台账号绑定手机号'),
      managerName: text('managerName', '企业负责人姓名', true, 50) as string,
      managerPhone: phoneOf('managerPhone', '企业负责人电话'),
      legalPersonName: text('legalPersonName', '法人姓名', true, 50) as string,
      legalPersonPhone: phoneOf('legalPersonPhone', '法人手机号'),
      address: text('address', '公司地址', true, 200) as string,
      email: text('email', '邮箱', false),
    }
    if (f.email !== null && !EMAIL_RE.test(f.email)) return refuse(400, '请输入正确的邮箱格式')
    if (me.certification_status !== 1 && me.certification_status !== 2) {
      return refuse(403, '在进行企业入驻(资质认证)前，请先进行实名认证')
    }
    if (me.zizhi_status === 1) return refuse(409, '您已完成企业入驻(资质认证)')
    const values = [
      f.enterpriseName,
      f.auctionType,
      f.phone,
      f.managerName,
      f.managerPhone,
      f.legalPersonName,
      f.legalPersonPhone,
      f.address,
      f.email,
    ]
    // A pending application is replaced by the newer one.
    const pending = db
      .prepare('SELECT id FROM enterprise_entries WHERE apply_user_id = ? AND status = 0')
      .get(me.user_id) as { id: number } | undefined
    if (pending) {
      db.prepare(
        `UPDATE enterprise_entries SET enterprise_name = ?, auction_type = ?, phone = ?, manager_name = ?, manager_phone = ?,
           legal_person_name = ?, legal_person_phone = ?, address = ?, email = ?, create_time = ? WHERE id = ?`,
      ).run(...values, now, pending.id)
    } else {
      db.prepare(
        `INSERT INTO enterprise_entries (enterprise_name, auction_type, phone, manager_name, manager_phone,
           legal_person_name, legal_person_phone, address, email, apply_user_id, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(...values, me.user_id, now)
    }
    return ok(undefined, '申请提交成功')
  })
}
