// Operator actions against a running server: npm run operator -- <command> [args]
import { DEV_ADMIN_TOKEN } from './defaults'

/**
 * Printed for help, for an empty command line and after an unknown command. Nothing ties this text
 * to the code, so a new command needs an entry here as well as a case in main's switch.
 */
const HELP = `禾枢汇运营操作（调用运行中服务的管理接口）

用法: npm run operator -- [--url http://127.0.0.1:8080] <命令> [参数]
管理令牌取自环境变量 ADMIN_TOKEN，未设置时使用开发默认值。

命令:
  users                                 列出用户（手机号、userId、认证与入驻状态）
  auctions                              列出拍卖（编号、标题、状态、起止时间）
  participants [participantStatus] [depositStatus]
                                        列出参拍记录，例如: participants 1 9（待确认保证金）
  confirm-deposit <participantId>       确认保证金到账（depositStatus 9→1，participantStatus 1→2）
  audit <手机号> <1|2|0> [实名名称]       完成实名认证审核（9→1 企业 / 2 个人；0 为驳回）
  approve-entry <手机号>                 通过企业入驻申请（zizhiStatus→1）
  decide-result <participantId> <win|lose>
                                        判定竞拍结果（participantStatus 3→4 中标 / 5 未中标）
  message <手机号> <1|2|3> <标题> [内容]   发送消息（1 通知，2 提醒，3 待办）
  quotes                                列出物资报价（最新在前：物资、报价人、发布人、金额、电话）
  materials [mateStatus]                列出用户发布的物资（默认 9 待审核；0 为已上架）
  approve-material <物资编号>            通过物资审核（mateStatus 9→0，在循环市场展示）
  deletions [0|1|2]                     列出账号注销申请（0 待审核，1 已注销，2 已驳回）
  approve-deletion <手机号>              通过注销申请：结束该用户全部登录、删除账号资料并释放手机号
  reject-deletion <手机号> [理由]         驳回注销申请，并以消息告知用户
  start-auction <拍卖编号>               立即开始拍卖
  end-auction <拍卖编号>                 立即结束并结算拍卖
  carrier <ok|nosim|other>              模拟运营商一键登录：正常 / 预检失败 30005 / 选择其他方式 30002
  wechat <ok|deny>                      模拟微信手机号授权：正常 / 用户拒绝
  sim-phone <手机号>                     模拟本机号码（一键登录与微信授权给出的手机号）
  dev-state                             查看模拟服务的当前状态
  help                                  显示本帮助
`

/**
 * Everything is optional because a response that isn't JSON is turned into an empty object. Lists
 * arrive in rows, single results in data.
 */
interface Reply {
  code?: number
  msg?: string
  data?: unknown
  rows?: Record<string, unknown>[]
}

/**
 * The never return type lets this stand inside an expression such as `argv[++i] ?? fail(...)`, and
 * tells the compiler that nothing after it runs. Exit status 1 means a failed action; an unknown
 * command exits with 2.
 */
function fail(text: string): never {
  console.error(text)
  process.exit(1)
}

/**
 * Splits off the server address, then maps the remaining words to one admin request. It validates
 * little beyond the number of arguments: values travel as typed, and a refusal comes back through
 * call.
 */
async function main(argv: string[]): Promise<void> {
  // `||` rather than `??`, so an OPERATOR_URL that is set but empty also falls back to the local
  // address. A --url on the command line overrides both.
  let url = process.env.OPERATOR_URL || 'http://127.0.0.1:8080'
  const args: string[] = []
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--url') url = argv[++i] ?? fail('--url 需要一个地址')
    else if (argv[i].startsWith('--url=')) url = argv[i].slice(6)
    else args.push(argv[i])
  }
  const token = process.env.ADMIN_TOKEN || DEV_ADMIN_TOKEN
  const [cmd, ...rest] = args
  // Answered before any request is made, so help works while the server is down.
  if (!cmd || cmd === 'help' || cmd === '--help' || cmd === '-h') {
    console.log(HELP)
    return
  }

  // The single way to the server for all commands. It returns only when the reply body carries
  // code 200; otherwise the process ends inside fail, so the cases below need no error handling of
  // their own.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> => {
    let res: Response
    try {
      res = await fetch(url.replace(/\/$/, '') + '/admin' + path, {
        method,
        headers: { 'X-Admin-Token': token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
    } catch (e) {
      return fail(`无法连接服务 ${url}：${(e as Error).message}`)
    }
    // A body that can't be parsed becomes {}, so its missing code counts as failure below. An HTML
    // page sent with status 502 is then reported with 502 and the HTTP status text instead of a
    // parse error.
    const reply = (await res.json().catch(() => ({}))) as Reply
    if (reply.code !== 200) fail(`失败（${reply.code ?? res.status}）：${reply.msg ?? res.statusText}`)
    return reply
  }
  // Checks the count alone, before the request goes out; `audit` with just a phone number stops
  // here with its usage line.
  const need = (n: number, usage: string) => {
    if (rest.length < n) fail('用法: npm run operator -- ' + usage)
  }
  const done = (r: Reply) => {
    console.log(r.msg)
    if (r.data !== undefined) console.log(JSON.stringify(r.data, null, 2))
  }

  // Listing commands print a table of chosen columns and return; the others hand their reply to
  // done.
  switch (cmd) {
    case 'users': {
      const r = await call('GET', '/users')
      console.table(
        (r.rows ?? []).map((u) => ({
          phone: u.phone,
          userId: u.userId,
          nickname: u.nickname,
          certificationStatus: u.certificationStatus,
          zizhiStatus: u.zizhiStatus,
        })),
      )
      return
    }
    case 'auctions': {
      const r = await call('GET', '/auctions')
      console.table(
        (r.rows ?? []).map((a) => ({
          id: a.id,
          title: a.title,
          status: a.status,
          startTime: a.startTime,
          endTime: a.endTime,
          currentPrice: a.currentPrice,
        })),
      )
      return
    }
    case 'participants': {
      const q = new URLSearchParams()
      // Both filters are positional. The arguments are strings, so "0" is truthy and still
      // filters: `participants 1 0` asks for participantStatus=1&depositStatus=0.
      if (rest[0]) q.set('participantStatus', rest[0])
      if (rest[1]) q.set('depositStatus', rest[1])
      const r = await call('GET', '/participants' + (q.size ? '?' + q : ''))
      console.table(
        (r.rows ?? []).map((p) => ({
          participantId: p.participantId,
          auctionId: p.auctionId,
          phone: p.phone,
          participantStatus: p.participantStatus,
          depositStatus: p.depositStatus,
          temporaryNumber: p.temporaryNumber,
        })),
      )
      return
    }
    case 'confirm-deposit':
      need(1, 'confirm-deposit <participantId>')
      return done(await call('POST', '/deposits/confirm', { participantId: rest[0] }))
    case 'audit':
      need(2, 'audit <手机号> <1|2|0> [实名名称]')
      // The name is a single argument, so one containing spaces must be quoted in the shell. Left
      // out, it is undefined and JSON.stringify drops the key.
      return done(await call('POST', '/certifications/decide', { phone: rest[0], result: rest[1], cerName: rest[2] }))
    case 'approve-entry':
      need(1, 'approve-entry <手机号>')
      return done(await call('POST', '/entries/approve', { phone: rest[0] }))
    case 'decide-result': {
      need(2, 'decide-result <participantId> <win|lose>')
      // 4 and 5 are the P_WON and P_LOST codes of auctions.ts. Any other word is passed on
      // unchanged for the server to judge.
      const result = rest[1] === 'win' ? 4 : rest[1] === 'lose' ? 5 : rest[1]
      return done(await call('POST', '/results/decide', { participantId: rest[0], result }))
    }
    case 'message':
      need(3, 'message <手机号> <1|2|3> <标题> [内容]')
      // Words after the title are joined with single spaces, so unquoted content works: `hello
      // world` arrives as one text. With none, the empty join becomes undefined and the field is
      // omitted.
      return done(
        await call('POST', '/messages', {
          phone: rest[0],
          messageType: rest[1],
          messageTitle: rest[2],
          messageContent: rest.slice(3).join(' ') || undefined,
        }),
      )
    case 'deletions': {
      const r = await call('GET', '/deletions' + (rest[0] ? '?status=' + encodeURIComponent(rest[0]) : ''))
      console.table((r.rows ?? []).map((d) => ({ id: d.id, phone: d.phone, status: d.status, createTime: d.createTime, decideTime: d.decideTime })))
      return
    }
    case 'approve-deletion':
      need(1, 'approve-deletion <手机号>')
      return done(await call('POST', '/deletions/decide', { phone: rest[0], result: 1 }))
    case 'reject-deletion':
      need(1, 'reject-deletion <手机号> [理由]')
      // Same endpoint as approve-deletion, told apart by result: 1 approves, 0 rejects.
      return done(await call('POST', '/deletions/decide', { phone: rest[0], result: 0, reason: rest.slice(1).join(' ') || undefined }))
    case 'quotes': {
      const r = await call('GET', '/quotes')
      console.table(
        (r.rows ?? []).map((q) => ({
          quoteId: q.quoteId,
          mateId: q.mateId,
          mateName: q.mateName,
          fromPhone: q.fromPhone,
          ownerPhone: q.ownerPhone ?? '-',
          price: q.price,
          phone: q.phone,
          remark: q.remark ?? '',
          createTime: q.createTime,
        })),
      )
      return
    }
    case 'materials': {
      // Without an argument no filter is sent; the default of 9 named in the help is not applied
      // here.
      const r = await call('GET', '/materials' + (rest[0] ? '?mateStatus=' + encodeURIComponent(rest[0]) : ''))
      console.table(
        (r.rows ?? []).map((m) => ({
          mateId: m.mateId,
          mateName: m.mateName,
          mateStatus: m.mateStatus,
          ownerPhone: m.ownerPhone ?? '-',
          matePic: m.matePic,
          submitTime: m.submitTime ?? '',
        })),
      )
      return
    }
    case 'approve-material':
      need(1, 'approve-material <物资编号>')
      // Encoding keeps the argument within one path segment, so a slash or question mark in it
      // can't change which endpoint is called.
      return done(await call('POST', `/materials/${encodeURIComponent(rest[0])}/approve`))
    case 'start-auction':
      need(1, 'start-auction <拍卖编号>')
      return done(await call('POST', `/auctions/${encodeURIComponent(rest[0])}/start`))
    case 'end-auction':
      need(1, 'end-auction <拍卖编号>')
      return done(await call('POST', `/auctions/${encodeURIComponent(rest[0])}/end`))
    case 'carrier':
      need(1, 'carrier <ok|nosim|other>')
      return done(await call('POST', '/dev', { carrier: rest[0] }))
    case 'wechat':
      need(1, 'wechat <ok|deny>')
      return done(await call('POST', '/dev', { wechat: rest[0] }))
    case 'sim-phone':
      need(1, 'sim-phone <手机号>')
      return done(await call('POST', '/dev', { simPhone: rest[0] }))
    case 'dev-state':
      return done(await call('GET', '/dev'))
    default:
      // The complaint goes to standard error and the help to standard output, so a script can
      // separate them.
      console.error(`未知命令: ${cmd}\n`)
      console.log(HELP)
      process.exit(2)
  }
}

// slice(2) drops the node binary and the script path. Whatever main rejects with ends as one line
// of text and exit status 1, without a stack trace.
main(process.argv.slice(2)).catch((e) => fail(String(e instanceof Error ? e.message : e)))
