// The agreement site shown in the app's web view: plain demo pages.
import { Hono } from 'hono'

// A Map, not a plain record: a name such as "constructor" must not find what every object inherits.
const PAGES = new Map<string, string>(
  Object.entries({
    'agreement-pellucortech': '用户协议',
    'privacy-pellucortech': '隐私政策',
    gleanInventory: '个人信息收集清单',
    joinSDK: '内嵌SDK名单',
    compensationRules: '赔付规则',
    accountAuthorization: '账号授权使用协议',
  }),
)

export function h5Routes(): Hono {
  const app = new Hono()
  app.get('/pages/notice/:name', (c) => {
    const title = PAGES.get(c.req.param('name'))
    if (!title) return c.text('Not found', 404)
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px}</style></head>
<body><h1>${title}</h1><p>本页为演示环境的示例文本，正式内容以平台发布的版本为准。</p>
<p>Moravel 平台在提供上门按摩与家政服务的过程中，遵循合法、正当、必要的原则处理您的信息。</p></body></html>`
    return c.html(html, 200, { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
  })
  return app
}
