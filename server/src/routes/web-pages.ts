import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS, originOf, resolveApi, type ApiKey } from '@heyu/contract'
import { getRichText } from '../domain/rich-texts.ts'
import { richTextSanitizer } from '../domain/sanitize.ts'
import { cspHash } from '../http/security-headers.ts'

/** The agreement pages that the first-start consent links to, by their hash path. */
const DOCUMENTS: Record<string, { id: number; title: string }> = {
  '/pages/richtext1': { id: 7, title: '用户协议' },
  '/pages/richtext2': { id: 8, title: '隐私政策' },
}

const BASE = '/h5registerteachnician'
const PURIFY = readFileSync(createRequire(import.meta.url).resolve('dompurify/purify.min.js'), 'utf8')

// The web registration that an invitation link opens: static markup, its own
// script and style sheet, and the catalogue's paths for the three endpoints it calls.
const registerFile = (name: string) => readFileSync(new URL(`../web-register/${name}`, import.meta.url), 'utf8')
const REGISTER_FORM = registerFile('register-form.html')
const REGISTER_SCRIPT = registerFile('register.js')
const REGISTER_STYLE = registerFile('register.css')
const route = (key: ApiKey) => ({ method: resolveApi(key).method, path: resolveApi(key).path })
const REGISTER_ROUTES = { areas: route('common.getareaAll'), sms: route('common.smssend'), register: route('login.register') }

const STYLE =
  "body{margin:0;padding:16px;font:15px/1.7 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;color:#333}h1{font-size:18px;text-align:center}img{max-width:100%}"

// Runs in the page: shows the document the hash names, cleaned once more by
// DOMPurify with the settings the service used, as a DOM (never as markup).
const PAGE_SCRIPT = `(function () {
  var data = JSON.parse(document.getElementById('page-data').textContent);
  var origins = data.imageOrigins.concat(location.origin);
  DOMPurify.addHook('uponSanitizeAttribute', function (node, a) {
    if (node.nodeName !== 'IMG' || a.attrName !== 'src') return;
    var ok = /^data:image\\/(png|jpeg|gif|webp);base64,/i.test(a.attrValue);
    try {
      var u = new URL(a.attrValue, location.href);
      ok = ok || ((u.protocol === 'http:' || u.protocol === 'https:') && origins.indexOf(u.origin) >= 0 && a.attrValue.indexOf('\\\\') < 0);
    } catch (e) {}
    if (!ok) a.keepAttr = false;
  });
  var config = { USE_PROFILES: { html: true }, FORBID_TAGS: data.forbidTags, FORBID_ATTR: data.forbidAttr, ALLOW_DATA_ATTR: false, RETURN_DOM_FRAGMENT: true };
  function show() {
    var hash = location.hash.replace(/^#/, '');
    var doc = data.documents.filter(function (d) { return d.hash === hash; })[0];
    var main = document.getElementById('doc');
    main.textContent = '';
    document.getElementById('none').hidden = !!doc;
    if (!doc) return;
    var title = document.createElement('h1');
    title.textContent = doc.title;
    main.appendChild(title);
    main.appendChild(DOMPurify.sanitize(doc.content, config));
    document.title = doc.title;
  }
  addEventListener('hashchange', show);
  show();
})();
`

/** Markup-free JSON for a <script type="application/json"> block: no "<" can end it. */
const jsonData = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

const sendScript = (reply: FastifyReply, body: string) =>
  reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(body)

/**
 * The service's public web pages under /h5registerteachnician: the web
 * registration of technicians on the entry address, the agreements by hash. The documents
 * are cleaned here and sent as data, never as markup of the page; the page's
 * own script renders them through DOMPurify again. The page loads only its own
 * scripts, its style sheet and images from the service and the image host, and
 * talks only to the service's own endpoints, under a strict
 * Content-Security-Policy; nothing of a document can run.
 */
const webPages: FastifyPluginAsync = async (app) => {
  const imageOrigins = [originOf(app.config.clientHosts.img ?? '')].filter(Boolean)
  const sanitize = richTextSanitizer(imageOrigins)
  const csp = [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${cspHash(STYLE)}`,
    // The registration's requests: areas, the SMS code and the registration itself.
    "connect-src 'self'",
    ["img-src 'self' data:", ...imageOrigins].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')

  const page = () => {
    const documents = Object.entries(DOCUMENTS).map(([hash, { id, title }]) => ({
      hash,
      title,
      content: sanitize(getRichText(app.db, id)?.content ?? ''),
    }))
    const data = { documents, imageOrigins, forbidTags: RICH_TEXT_FORBID_TAGS, forbidAttr: RICH_TEXT_FORBID_ATTR }
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>禾屿商家端</title><style>${STYLE}</style><link rel="stylesheet" href="${BASE}/register.css">
</head><body>${REGISTER_FORM}<main id="doc"></main><p id="none" hidden>页面不存在</p>
<script type="application/json" id="page-data">${jsonData(data)}</script>
<script type="application/json" id="register-data">${jsonData(REGISTER_ROUTES)}</script>
<script src="${BASE}/purify.js"></script><script src="${BASE}/page.js"></script><script src="${BASE}/register.js" defer></script></body></html>`
  }
  for (const url of [BASE, `${BASE}/`]) {
    app.get(url, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', csp).send(page()),
    )
  }
  app.get(`${BASE}/purify.js`, async (_req, reply) => sendScript(reply, PURIFY))
  app.get(`${BASE}/page.js`, async (_req, reply) => sendScript(reply, PAGE_SCRIPT))
  app.get(`${BASE}/register.js`, async (_req, reply) => sendScript(reply, REGISTER_SCRIPT))
  app.get(`${BASE}/register.css`, async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(REGISTER_STYLE))
}

export default webPages
