import type { FastifyPluginAsync } from 'fastify'
import { getRichText } from '../domain/rich-texts.ts'

/** The agreement pages that the first-start consent links to, by their hash path. */
const DOCUMENTS: Record<string, { id: number; title: string }> = {
  '/pages/richtext1': { id: 7, title: '用户协议' },
  '/pages/richtext2': { id: 8, title: '隐私政策' },
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The service's public web pages under /h5registerteachnician. The documents
 * are embedded in the page and switched by the address's hash, so the page
 * needs no script from anywhere else and runs none of the documents' own.
 */
const webPages: FastifyPluginAsync = async (app) => {
  const page = () => {
    const docs = Object.entries(DOCUMENTS).map(([hash, { id, title }]) => {
      const content = getRichText(app.db, id)?.content ?? ''
      return `<article data-hash="${hash}" hidden><h1>${escape(title)}</h1><template>${content}</template></article>`
    })
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>禾屿商家端</title><style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;color:#333}h1{font-size:18px;text-align:center}img{max-width:100%}</style>
</head><body>${docs.join('')}<p id="none" hidden>页面不存在</p><script>
function show(){var h=location.hash.replace(/^#/,'');var found=false;document.querySelectorAll('article').forEach(function(a){var on=a.dataset.hash===h;a.hidden=!on;if(on){found=true;if(!a.dataset.done){var t=a.querySelector('template');var d=t.content.cloneNode(true);d.querySelectorAll('script,iframe,object,embed,form').forEach(function(n){n.remove()});d.querySelectorAll('*').forEach(function(n){for(var i=n.attributes.length-1;i>=0;i--){var at=n.attributes[i];if(/^on/i.test(at.name)||/^\\s*javascript:/i.test(at.value))n.removeAttribute(at.name)}});a.appendChild(d);a.dataset.done=1}document.title=a.querySelector('h1').textContent}});document.getElementById('none').hidden=found}
addEventListener('hashchange',show);show();
</script></body></html>`
  }
  for (const url of ['/h5registerteachnician', '/h5registerteachnician/']) {
    app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page()))
  }
}

export default webPages
