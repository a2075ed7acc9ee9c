// The demo's information pages outside the API: what the app's advertisement strip opens with its default settings,
// where a deployment would set a partner's own page.
import type { FastifyInstance } from 'fastify'

const page = (title: string, lines: string[]) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 32px 20px; background: #1b1e23; color: #e6e8eb; font: 16px/1.7 system-ui, sans-serif; }
h1 { margin: 0 0 16px; color: #23cec7; font-size: 22px; }
p { margin: 0 0 12px; }
</style>
</head>
<body>
<h1>${title}</h1>
${lines.map((line) => `<p>${line}</p>`).join('\n')}
</body>
</html>
`

const CREDIT_CARD = page('信用卡申请', [
  'Zorvane出行联名信用卡：新户办卡，享购车分期与专属权益。',
  '这是演示服务器的示例页面，不收集任何信息。正式部署时，此处为合作银行的申请页面。',
])

export function infoPages(app: FastifyInstance): void {
  app.get('/info/credit-card', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // shown inside the app's web page only; it runs nothing and loads nothing
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(CREDIT_CARD),
  )
}
