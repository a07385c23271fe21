import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { originOf } from '@heyu/contract'
import type { AppConfig } from '../config.ts'
import { ReplyError, fail } from './envelope.ts'

/** 'sha256-...' of an inline script or style, for a Content-Security-Policy. */
export const cspHash = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** A tile template's host as a CSP source: "https://{s}.tile.example/{z}/..." → "https://*.tile.example". */
function tileSource(template: string): string {
  const m = /^(https?:)\/\/([^/?#]+)/.exec(template)
  if (!m) return ''
  const host = m[2].replace(/^\{[^}]*\}\./, '*.')
  return /[{}]/.test(host) ? '' : `${m[1]}//${host}`
}

/**
 * Hashes of the inline scripts of the built page (its first-request script):
 * the only inline code the policy lets run, fixed by the build it was read from.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => cspHash(m[1]))
}

/**
 * The built client's policy, with the hashes of its page's inline scripts,
 * made again whenever the page file changes (a build deployed while the
 * service runs keeps its script).
 */
function builtPagePolicy(config: AppConfig): () => string {
  const file = config.clientDist ? join(config.clientDist, 'index.html') : null
  let seen: number | null = null
  let policy = clientCsp(config)
  return () => {
    if (!file) return policy
    let changed: number | null = null
    try {
      changed = statSync(file).mtimeMs
      if (changed !== seen) policy = clientCsp(config, inlineScriptHashes(readFileSync(file, 'utf8')))
    } catch {
      policy = clientCsp(config)
    }
    seen = changed
    return policy
  }
}

/**
 * The built client's policy: its own scripts and the page's own inline
 * scripts by their hash (no other inline script), styles
 * inline as the widgets set them, images, tiles and calls only to the
 * configured hosts, and no framing by anyone.
 */
export function clientCsp(config: AppConfig, inlineHashes: string[] = []): string {
  const { api = '', img = '', geocoder = '', tiles = '' } = config.clientHosts
  const list = (...sources: string[]) => [...new Set(sources.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...inlineHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', originOf(img), originOf(api), tileSource(tiles))}`,
    `connect-src ${list("'self'", 'blob:', 'data:', originOf(api), originOf(geocoder), originOf(img))}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

// What API answers need: nothing may load, nobody may frame them.
const RESOURCE_CSP = "default-src 'none'; frame-ancestors 'none'"

/**
 * Security headers on every answer (nosniff, no referrer, a CSP where the
 * route set none) and CORS answered explicitly: only the origins of the
 * ALLOWED_ORIGINS setting may call the API from another origin; a preflight
 * from any other is refused.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const pagePolicy = builtPagePolicy(app.config)
  const allowed = new Set(app.config.allowedOrigins)

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    const granted = typeof origin === 'string' && allowed.has(origin)
    // The answer differs by origin once any other origin is allowed: caches must keep them apart.
    if (allowed.size && origin !== undefined) reply.header('vary', 'Origin')
    if (granted) reply.header('access-control-allow-origin', origin)
    if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return
    if (!granted) throw new ReplyError(403, fail('不允许的来源'))
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type, token')
      .header('access-control-max-age', '600')
      .send()
  })

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (!reply.hasHeader('content-security-policy')) {
      // Everything but API answers gets the client's policy: a 304 for the page carries no type, and its
      // headers replace the cached page's.
      const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json')
      reply.header('content-security-policy', json ? RESOURCE_CSP : pagePolicy())
    }
    return payload
  })
}
