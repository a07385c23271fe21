/*
 * Builds the app on a temporary client folder and checks, through injected requests, what
 * encodings and cache rules callers get. The folder holds a page and a script, both with .br and
 * .gz twins, and a service worker without any. Two small API endpoints stand beside them, so
 * precompressed files and answers compressed on the fly go through the same app. All tests share
 * that one app and only read from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { buildApp } from '../app.ts'
import { endpoint } from './endpoint.ts'
import { ok } from './envelope.ts'

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`
const PAGE = '<!doctype html><title>client</title>'

/**
 * The first answer is 200 rows of about 46 bytes, some 9 KB and far above the 1024-byte threshold;
 * the second stays below it.
 */
const bigAnswer: FastifyPluginAsync = async (app) => {
  endpoint(app, 'notice.noticeList', { auth: false }, () => ok(Array.from({ length: 200 }, (_, i) => ({ id: i, title: '系统通知', createtime: 0 }))))
  endpoint(app, 'user.getsysteminit', { auth: false }, () => ok({ shop: {} }))
}

describe('the built client and the API on the wire', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'heyu-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), PAGE)
    // Twins hold the same text as their original, so a decoded body can be compared with the
    // source string.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(PAGE))
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE))
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT))
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT))
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1')
    app = await buildApp({ memory: true, passwordCost: 2 ** 10, clientDist: dist }, { routes: [bigAnswer] })
    await app.ready()
  })
  afterAll(() => app.close())

  // Each row gives the expected content-encoding, the accept-encoding sent and the matching
  // decoder; undefined means the header must be absent.
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
  ] as const)('sends the %s twin of a text asset to a caller accepting "%s"', async (encoding, accept, decode) => {
    for (const [url, text] of [['/assets/index-abc123.js', SCRIPT], ['/', PAGE]]) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      // Vary is expected even on the plain copy, or a cache could hand it to callers of another
      // encoding. The url is in the array so a failure names it.
      expect([url, res.statusCode, res.headers['content-encoding'], res.headers.vary]).toEqual([url, 200, encoding, 'accept-encoding'])
      expect(decode(res.rawPayload).toString()).toBe(text)
    }
    const js = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    // The type must be the script's own, not one derived from the .br or .gz ending.
    expect(js.headers['content-type']).toMatch(/javascript/)
  })

  it('caches hashed assets for a year and revalidates the page and the service worker every time', async () => {
    const cache = async (url: string) => (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control']
    expect(await cache('/assets/index-abc123.js')).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html', '/sw.js']) expect([url, await cache(url)]).toEqual([url, 'no-cache'])
  })

  it('compresses JSON answers above 1 KB and leaves small ones plain', async () => {
    const big = await app.inject({ url: '/addons/orvel/technician/messageList', headers: { 'accept-encoding': 'br, gzip' } })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).data).toHaveLength(200)
    // Accepts the same encodings as the big request, so only the size explains the missing header.
    const small = await app.inject({ method: 'POST', url: '/addons/orvel/index/init', payload: {}, headers: { 'accept-encoding': 'br, gzip' } })
    expect([small.headers['content-encoding'], small.json().code]).toEqual([undefined, 1])
  })
})
