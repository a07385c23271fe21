/*
 * Checks that an oversized upload is cut off while it is still arriving. The app listens on a real
 * loopback port because the connection itself is being tested, and a raw socket writes the chunked
 * body by hand, so no total length is announced in advance.
 */
import { connect, type AddressInfo } from 'node:net'
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_PATH } from '@heyu/contract'
import { buildApp } from '../app.ts'
import { issueToken } from '../domain/tokens.ts'
import uploadRoutes from './upload.ts'

let app: FastifyInstance
let port: number
let token: string

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234' }, { routes: [uploadRoutes] })
  // Issued directly, since only the upload routes are loaded and there is no endpoint to sign in
  // with.
  token = issueToken(app.db, app.firstSeed!.demoTechnicianId)
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())

/**
 * Streams a chunked multipart upload of up to `total` bytes as fast as the
 * service reads it; resolves with the answer and how much was sent before it
 * came and the connection closed.
 */
function streamUpload(total: number): Promise<{ answer: string; sent: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let sent = 0
    const chunk = Buffer.alloc(256 * 1024, 0x41)
    // Frames one chunk as hex size, data and line ends: 256 KiB is announced as 40000. The result
    // of the last write tells the caller whether the socket's buffer is full.
    const chunked = (b: Buffer | string) => {
      socket.write(`${Buffer.byteLength(b).toString(16)}\r\n`)
      socket.write(b)
      return socket.write('\r\n')
    }
    const pump = () => {
      while (!answer && !socket.destroyed && sent < total) {
        sent += chunk.length
        // Waiting for drain ties `sent` to what the service reads; otherwise the loop would queue
        // all 300 MiB before any answer could be seen.
        if (!chunked(chunk)) return socket.once('drain', pump)
      }
    }
    socket.on('connect', () => {
      socket.write(
        `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n`,
      )
      chunked('--b\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0')
      pump()
    })
    socket.on('data', (d) => {
      answer += d.toString('utf8')
      // Like a browser: an answer ends the upload.
      if (answer.includes('}')) socket.end()
    })
    socket.on('close', () => resolve({ answer, sent }))
    // The service may close while chunks are still being written, so these two errors are
    // expected; the close event follows and resolves the promise.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err)))
  })
}

describe('an upload larger than the limit', () => {
  it('is answered 413 and the connection closed near the limit, not after reading the whole body', async () => {
    const before = readdirSync(app.config.uploadsDir)
    const { answer, sent } = await streamUpload(300 * 1024 * 1024)
    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
    expect(answer).toMatch(/\r\nconnection: close\r\n/i)
    expect(answer).toContain('"msg":"文件过大,最大10MB"')
    // The slack above 10MB allows for data sitting in socket buffers, which counts as sent.
    expect(sent).toBeLessThan(40 * 1024 * 1024)
    expect(readdirSync(app.config.uploadsDir)).toEqual(before)
  })
})
