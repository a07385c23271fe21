import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import { resolveApi, type ApiKey } from '@heyu/contract'
import { getRichText } from '../domain/rich-texts.ts'

/** The agreement pages that the first-start consent links to, by their hash path. */
const DOCUMENTS: Record<string, { id: number; title: string }> = {
  '/pages/richtext1': { id: 7, title: '用户协议' },
  '/pages/richtext2': { id: 8, title: '隐私政策' },
}

const BASE = '/h5registerteachnician'
const registerFile = (name: string) => readFileSync(new URL(`../web-register/${name}`, import.meta.url), 'utf8')
const REGISTER_FORM = registerFile('register-form.html')
const REGISTER_SCRIPT = registerFile('register.js')
const REGISTER_STYLE = registerFile('register.css')
// The registration script reads the catalogue's paths from here, so they cannot drift.
const route = (key: ApiKey) => ({ method: resolveApi(key).method, path: resolveApi(key).path })
const REGISTER_DATA = JSON.stringify({ areas: route('common.getareaAll'), sms: route('common.smssend'), register: route('login.register') }).replace(/</g, '\\u003c')

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The service's public web pages under /h5registerteachnician: the web
 * registration of technicians on the entry address, and the agreements by
 * hash. The documents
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
<title>禾屿商家端</title><link rel="stylesheet" href="${BASE}/register.css"><style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;color:#333}h1{font-size:18px;text-align:center}img{max-width:100%}</style>
</head><body>${REGISTER_FORM}${docs.join('')}<p id="none" hidden>页面不存在</p>
<script type="application/json" id="register-data">${REGISTER_DATA}</script><script src="${BASE}/register.js" defer></script><script>
function show(){var h=location.hash.replace(/^#/,'');var found=false;document.querySelectorAll('article').forEach(function(a){var on=a.dataset.hash===h;a.hidden=!on;if(on){found=true;if(!a.dataset.done){var t=a.querySelector('template');var d=t.content.cloneNode(true);d.querySelectorAll('script,iframe,object,embed,form').forEach(function(n){n.remove()});d.querySelectorAll('*').forEach(function(n){for(var i=n.attributes.length-1;i>=0;i--){var at=n.attributes[i];if(/^on/i.test(at.name)||/^\\s*javascript:/i.test(at.value))n.removeAttribute(at.name)}});a.appendChild(d);a.dataset.done=1}document.title=a.querySelector('h1').textContent}});document.getElementById('none').hidden=found}
addEventListener('hashchange',show);show();
</script></body></html>`
  }
  for (const url of [BASE, `${BASE}/`]) {
    app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page()))
  }
  // The registration that an invitation link opens: its own script and style sheet, no inline code.
  app.get(`${BASE}/register.js`, async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(REGISTER_SCRIPT))
  app.get(`${BASE}/register.css`, async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(REGISTER_STYLE))
}

export default webPages
