import type { FastifyInstance } from 'fastify'

// The published address that tells users how to apply for deleting their
// account (app stores ask for one). Plain text, no script, nothing from the
// request in it.
const DELETION_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>禾枢汇账号注销申请说明</title>
<style>
  body { margin: 0; padding: 24px 20px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f8f8f8; }
  main { max-width: 720px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px 22px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 8px; color: #18cc69; }
  ol, ul { padding-left: 1.4em; margin: 0; }
  .warn { color: #e64340; }
</style>
</head>
<body>
<main>
<h1>禾枢汇账号注销申请说明</h1>
<p>您可以随时申请注销您的禾枢汇账号。注销申请提交后，平台将进行审核，审批通过后将自动完成注销。</p>

<h2>如何申请</h2>
<ol>
  <li>打开禾枢汇 App，登录需要注销的账号；</li>
  <li>进入“我的” → “设置” → “注销账号”；</li>
  <li>阅读注销影响说明及《禾枢汇账号注销重要提醒》，勾选“我已阅读并同意”；</li>
  <li>点击“确认注销”并再次确认，即提交注销申请；</li>
  <li>平台审核通过后自动完成注销，审核结果将通过消息通知告知您。</li>
</ol>
<p>如无法登录 App，可联系平台客服，核验身份后由客服协助提交注销申请。</p>

<h2>申请前请确认</h2>
<ul>
  <li>账号为您本人所有，且处于正常使用状态；</li>
  <li>账号内没有未完成的交易、竞拍、投诉或纠纷，没有未结清的款项；</li>
  <li>注销申请提交后不可撤回。</li>
</ul>

<h2>注销后的影响</h2>
<ul>
  <li>账号内资产将被清空，已购买的服务视为放弃；</li>
  <li>账号信息（绑定手机号、头像、企业信息等）与行为记录（搜索、消息、收藏等）将被删除，无法恢复；</li>
  <li class="warn">账号将不可再登录禾枢汇的任何渠道（网站、App、小程序、移动网页）。</li>
</ul>
</main>
</body>
</html>
`

export const ACCOUNT_DELETION_PATH = '/account/deletion'

export function accountRoutes(app: FastifyInstance): void {
  app.get(ACCOUNT_DELETION_PATH, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(DELETION_PAGE),
  )
}
