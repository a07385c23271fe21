/*
 * Builds the console as one HTML page from the registered actions and views, with its style and
 * script inline. The server writes only forms and empty tables; the script in the page then
 * fetches each view's rows and posts each form as JSON. After a successful action it reloads the
 * views, so the tables follow the change. The policy exported beside the renderer is built from
 * hashes of the same style and script strings, so page and policy must be served together.
 */
import { cspHash } from '../http/security-headers.ts'
import type { ConsoleAction, ConsoleField, ConsoleView } from './registry.ts'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * Null and undefined become empty text, so a field without a default shows an empty box. All five
 * characters are replaced in a single pass, which keeps the ampersands of the inserted entities
 * from being escaped again. Quotes are covered because the result is also used inside attributes.
 */
const esc = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

function fieldHtml(actionId: string, f: ConsoleField): string {
  // Prefixed with the action id because several actions have a field of the same name:
  // "technician" in dispatch-order becomes "dispatch-order--technician". Without it the labels
  // would point at the wrong control. The name attribute stays unprefixed, as it becomes the key
  // in the posted input.
  const id = `${actionId}--${f.name}`
  // A field is required only when it is neither optional nor has a default. The test is against
  // undefined, so a default of 0 or empty text also lifts the requirement.
  const attrs = `id="${esc(id)}" name="${esc(f.name)}"${f.optional || f.default !== undefined ? '' : ' required'}`
  let control: string
  if (f.type === 'select') {
    // Values are compared as text, since defaults and options may be numbers. When no option
    // matches, none is marked and the browser preselects the first.
    control = `<select ${attrs}>${(f.options ?? [])
      .map((o) => `<option value="${esc(o.value)}"${String(o.value) === String(f.default) ? ' selected' : ''}>${esc(o.label)}</option>`)
      .join('')}</select>`
  } else if (f.type === 'textarea') {
    control = `<textarea ${attrs} rows="3">${esc(f.default)}</textarea>`
  } else {
    // With step "any" the browser accepts decimals such as 12.6 or 31.2245; the default step of 1
    // would reject them.
    const type = f.type === 'number' ? ' type="number" step="any"' : ' type="text"'
    control = `<input${type} ${attrs} value="${esc(f.default)}">`
  }
  return `<label for="${esc(id)}">${esc(f.label)}${f.optional ? ' <small>(可选 optional)</small>' : ''}</label>${control}`
}

/**
 * The script finds the form by data-action and posts to the address ending in that id. The result
 * box stays hidden until the first submit.
 */
function actionHtml(a: ConsoleAction): string {
  return `<form class="card" data-action="${esc(a.id)}">
<h3>${esc(a.title)}</h3>${a.description ? `<p class="hint">${esc(a.description)}</p>` : ''}
${a.fields.map((f) => fieldHtml(a.id, f)).join('\n')}
<button type="submit">执行 Run</button>
<pre class="result" hidden></pre>
</form>`
}

/**
 * Sends an empty shell: the script looks up the table, the status line and the refresh button
 * inside the section by tag and class, so these must keep their names.
 */
function viewHtml(v: ConsoleView): string {
  return `<section class="card view" data-view="${esc(v.id)}">
<h3>${esc(v.title)} <button type="button" class="refresh">刷新 Refresh</button></h3>
<div class="scroll"><table></table></div><p class="hint status"></p>
</section>`
}

/**
 * A Map keeps the order in which keys first appear, so groups are shown in registration order.
 * Items a, b, c with groups X, Y, X give X with a and c, then Y with b.
 */
function groupBy<T>(items: readonly T[], key: (t: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item])
  return groups
}

/**
 * This exact text is both hashed for the policy and placed between the style tags. Even one space
 * added in the template around it would change the hash, and the browser would then refuse the
 * style.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:14px/1.5 system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f6fa;color:#222}
header{background:#3A8DFA;color:#fff;padding:12px 16px}header h1{margin:0;font-size:18px}header p{margin:2px 0 0;opacity:.85;font-size:12px}
main{padding:12px;max-width:1200px;margin:auto}h2{font-size:16px;margin:18px 4px 8px;color:#3A8DFA}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(300px,1fr));gap:12px}
.card{background:#fff;border-radius:8px;padding:12px;box-shadow:0 1px 3px rgba(0,0,0,.08);min-width:0}
.card h3{margin:0 0 8px;font-size:15px;display:flex;justify-content:space-between;align-items:center;gap:8px}
label{display:block;margin:8px 0 2px;color:#555;font-size:13px}small{color:#999}
input,select,textarea{width:100%;padding:8px;border:1px solid #d0d5dd;border-radius:6px;font:inherit;background:#fff}
button{margin-top:10px;padding:8px 14px;border:0;border-radius:6px;background:#3A8DFA;color:#fff;font:inherit;cursor:pointer}
h3 button{margin:0;padding:4px 10px;font-size:12px}
.result{margin:10px 0 0;padding:8px;border-radius:6px;background:#f0f7ff;white-space:pre-wrap;word-break:break-all;font-size:12px;max-height:260px;overflow:auto}
.result.err{background:#fff1f0;color:#c00}.hint{color:#888;font-size:12px;margin:4px 0}
.scroll{overflow-x:auto}table{border-collapse:collapse;width:100%;font-size:12px}th,td{border-bottom:1px solid #eee;padding:4px 6px;text-align:left;white-space:nowrap}th{color:#666}
.views .grid{grid-template-columns:1fr}`

// Results and table cells go in through textContent only.
const SCRIPT = `
async function call(url, init) {
  try {
    const res = await fetch(url, init)
    try { return await res.json() } catch { return { code: 0, msg: 'HTTP ' + res.status, data: null } }
  } catch (e) { return { code: 0, msg: String(e), data: null } }
}
async function refresh(section) {
  const body = await call('/console/api/view/' + encodeURIComponent(section.dataset.view))
  const table = section.querySelector('table'), status = section.querySelector('.status')
  table.replaceChildren()
  if (body.code !== 1) { status.textContent = body.msg; return }
  const rows = body.data
  status.textContent = rows.length ? rows.length + ' 行 rows' : '没有数据 no rows'
  if (!rows.length) return
  const cols = Object.keys(rows[0]), head = table.createTHead().insertRow()
  for (const c of cols) { const th = document.createElement('th'); th.textContent = c; head.appendChild(th) }
  const tbody = table.createTBody()
  for (const r of rows) { const tr = tbody.insertRow(); for (const c of cols) tr.insertCell().textContent = r[c] === null ? '' : typeof r[c] === 'object' ? JSON.stringify(r[c]) : String(r[c]) }
}
const refreshAll = () => document.querySelectorAll('[data-view]').forEach(refresh)
document.querySelectorAll('[data-view] .refresh').forEach((b) => b.addEventListener('click', () => refresh(b.closest('[data-view]'))))
document.querySelectorAll('form[data-action]').forEach((form) => form.addEventListener('submit', async (e) => {
  e.preventDefault()
  const out = form.querySelector('.result'), button = form.querySelector('button')
  const input = Object.fromEntries(new FormData(form))
  button.disabled = true; out.hidden = false; out.className = 'result'; out.textContent = '…'
  const body = await call('/console/api/' + encodeURIComponent(form.dataset.action), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(input) })
  button.disabled = false
  out.className = body.code === 1 ? 'result' : 'result err'
  out.textContent = body.code === 1 ? JSON.stringify(body.data, null, 2) ?? 'OK' : body.msg
  if (body.code === 1) refreshAll()
}))
refreshAll()`

/** The console's own inline script and style only, calls to itself, no framing. */
export const CONSOLE_CSP = `default-src 'none'; script-src ${cspHash(SCRIPT)}; style-src ${cspHash(STYLE)}; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`

/** The whole console page; data rows are fetched by the page itself. */
export function renderConsolePage(actions: readonly ConsoleAction[], views: readonly ConsoleView[]): string {
  // Only actions are grouped under headings; views all go into the one data section whatever their
  // group.
  const actionGroups = [...groupBy(actions, (a) => a.group)]
    .map(([group, items]) => `<h2>${esc(group)}</h2><div class="grid">${items.map(actionHtml).join('\n')}</div>`)
    .join('\n')
  // The script stands at the end of the body because it looks up the forms and sections as soon as
  // it runs; placed in the head it would find none. Group names, titles and labels arrive here
  // already escaped, while the style and script go in raw so that their hashes still match.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>模拟控制台 · 禾屿商家端</title><style>${STYLE}</style></head>
<body><header><h1>模拟控制台 Simulator console</h1><p>扮演平台与客户 · plays the platform and the customer (dev tools only)</p></header>
<main>
${actionGroups || '<p class="hint">还没有操作 No actions yet.</p>'}
<div class="views"><h2>数据 Data</h2><div class="grid">${views.map(viewHtml).join('\n')}</div></div>
</main>
<script>${SCRIPT}</script>
</body></html>`
}
