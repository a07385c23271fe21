import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { RateLimitOptions } from '@fastify/rate-limit'
import { describeIssues, resolveApi, type ApiAnswer, type ApiInput, type ApiKey } from '@heyu/contract'
import { safeParse } from 'valibot'
import { findTokenOwner } from '../domain/tokens.ts'
import { fail, notLoggedIn, ReplyError, type Envelope, type Refusal } from './envelope.ts'

/** The logged-in technician of a request. */
export interface AuthTechnician {
  id: number
  /** The raw token of this request, for logout. */
  token: string
}

declare module 'fastify' {
  interface FastifyRequest {
    technician?: AuthTechnician
    /** GET: the query; POST: the JSON or form body, as the catalogue entry's `fields` schema read it. */
    input: unknown
  }
}

/** true: 401 without a valid token; 'optional': technician set when the token is good; false: never looked at. */
export type AuthMode = boolean | 'optional'

export interface EndpointOptions<A extends AuthMode> {
  auth: A
  /** Per-route limit; none unless given (the limiter is registered with global: false). */
  rateLimit?: RateLimitOptions
}

export type EndpointRequest<A extends AuthMode, K extends ApiKey = ApiKey> = FastifyRequest & {
  technician: A extends true ? AuthTechnician : A extends 'optional' ? AuthTechnician | undefined : undefined
  /** The fields as the catalogue entry's schema read them. */
  input: ApiInput<K>
}

/** What a handler of `K` answers: a success carrying the `data` its catalogue entry promises, or a refusal. */
export type EndpointAnswer<K extends ApiKey> = Envelope<ApiAnswer<K>> | Refusal

export type EndpointHandler<A extends AuthMode, K extends ApiKey = ApiKey> = (
  req: EndpointRequest<A, K>,
  reply: FastifyReply,
) => EndpointAnswer<K> | Promise<EndpointAnswer<K>>

function tokenOwner(app: FastifyInstance, req: FastifyRequest): AuthTechnician | undefined {
  const header = req.headers.token
  const raw = typeof header === 'string' ? header : undefined
  if (!raw) return undefined
  const id = findTokenOwner(app.db, raw)
  return id === undefined ? undefined : { id, token: raw }
}

function authHook(app: FastifyInstance, mode: AuthMode): onRequestAsyncHookHandler | undefined {
  if (mode === false) return undefined
  return async (req) => {
    req.technician = tokenOwner(app, req)
    if (mode === true && !req.technician) throw notLoggedIn()
  }
}

/**
 * Registers the catalogue endpoint `key` with the method and path the client
 * uses, so the two cannot drift. The token check runs before the body is read.
 */
export function endpoint<const A extends AuthMode, K extends ApiKey = ApiKey>(
  app: FastifyInstance,
  key: K,
  options: EndpointOptions<A>,
  handler: EndpointHandler<A, K>,
): void {
  const { method, path, fields: fieldsSchema } = resolveApi<ApiKey>(key)
  const onRequest = authHook(app, options.auth)
  app.route({
    method,
    url: path,
    // The fields are one object; what it holds is the catalogue schema's to say.
    schema: method === 'GET' ? { querystring: { type: 'object' } } : { body: { type: 'object' } },
    config: options.rateLimit ? { rateLimit: options.rateLimit } : {},
    ...(onRequest ? { onRequest } : {}),
    // A POST without any body still validates as an empty object.
    preValidation: async (req) => {
      if (method === 'POST' && req.body === undefined) req.body = {}
    },
    handler: async (req, reply) => {
      // The catalogue's own description of the fields, shared with the client.
      const read = safeParse(fieldsSchema, method === 'GET' ? req.query : req.body)
      // Answered in the technician's words: the schema's own message, never a field name.
      if (!read.success) throw new ReplyError(400, fail(describeIssues(read.issues)))
      req.input = read.output
      return handler(req as EndpointRequest<A, K>, reply)
    },
  })
}
