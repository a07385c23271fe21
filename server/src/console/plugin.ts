/*
 * Serves the console page and the JSON endpoints behind it: a GET that runs a view's query and a
 * POST that runs an action. The bare import of modules.ts is there for its side effects and is
 * evaluated before the plugin body takes its copy of the registered definitions. A posted form
 * passes the content type check, then parseConsoleInput, and only then reaches the action.
 */
import type { FastifyInstance } from 'fastify'
import { ReplyError, badRequest, fail, notFound, ok } from '../http/envelope.ts'
import './modules.ts'
import { ConsoleError, createConsoleRegistry, type ConsoleField, type ConsoleInput, parseConsoleInput } from './registry.ts'
import { CONSOLE_CSP, renderConsolePage } from './page.ts'
import { devHostGuard } from '../http/dev-route.ts'

/** The simulator console; registered only when dev tools are on. */
export async function consolePlugin(app: FastifyInstance): Promise<void> {
  const { listActions, listViews, findAction, findView } = createConsoleRegistry()
  // onRequest hooks run before body parsing and before the handlers.
  app.addHook('onRequest', devHostGuard(app.config))
  const page = async () => renderConsolePage(listActions(), listViews())
  app.get('/console', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', CONSOLE_CSP).send(await page()),
  )
  app.get('/console/', async (_req, reply) => reply.redirect('/console'))

  app.get<{ Params: { id: string } }>('/console/api/view/:id', async (req) => {
    const view = findView(req.params.id)
    if (!view) throw notFound()
    return ok(view.query(app.db))
  })

  app.post<{ Params: { id: string } }>('/console/api/:id', async (req) => {
    const action = findAction(req.params.id)
    if (!action) throw notFound()
    // JSON only: a cross-site form cannot send it without a preflight we never grant.
    if (!req.headers['content-type']?.startsWith('application/json')) {
      throw new ReplyError(415, fail('参数错误: 请以 JSON 提交'))
    }
    // A JSON `null` body counts as an empty form, so defaults still apply.
    const parsed = parseConsoleInput(action, req.body ?? {})
    if ('error' in parsed) throw badRequest(parsed.error)
    try {
      // The await must stay inside the try: without it, a rejected promise from an async action
      // would skip the catch.
      return ok(await action.run(app.db, parsed.input as ConsoleInput<readonly ConsoleField[]>, { config: app.config }))
    } catch (err) {
      // The HTTP status is kept, but the envelope code is 404 only for a 404: a 409 refusal goes
      // out as HTTP 409 with code 0.
      if (err instanceof ConsoleError) throw new ReplyError(err.statusCode, fail(err.message, err.statusCode === 404 ? 404 : 0))
      throw err
    }
  })
}
