import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { UPLOAD_PATH } from '@heyu/contract'
import { ReplyError, badRequest, fail, notLoggedIn, ok } from '../http/envelope.ts'
import { findTokenOwner } from '../domain/tokens.ts'
import { UPLOAD_LIMIT, storeUpload, type UploadRefusal } from '../domain/uploads.ts'

// Room for the multipart framing around one file of UPLOAD_LIMIT.
const BODY_LIMIT = UPLOAD_LIMIT + 64 * 1024

const tooLarge = () => new ReplyError(413, fail('文件过大,最大10MB'))
const REFUSALS: Readonly<Record<UploadRefusal, () => ReplyError | ReturnType<typeof fail>>> = {
  'too-large': tooLarge,
  'not-image': () => fail('只能上传图片文件(jpg、png、gif、webp)'),
  quota: () => new ReplyError(429, fail('今日上传数量已达上限,请明天再试')),
}

// What the multipart parser throws for a body that breaks off or has no boundary: the caller's fault, not ours.
const isBrokenBody = (err: unknown) =>
  err instanceof Error &&
  ((err as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE' || /^(Multipart|Unexpected end of|Malformed part)/i.test(err.message))

async function readUpload<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read()
  } catch (err) {
    if (isBrokenBody(err)) throw badRequest('上传内容不完整')
    throw err
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    uploader?: number
  }
}

/**
 * The upload endpoint: one image in the field "file". Every screen that uploads
 * does so logged in and sends its token; without a valid one nothing is read
 * or stored, so strangers cannot fill the disk or host files here. The file is
 * streamed to disk and recorded with its uploader.
 */
const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, parts: 6 } })
  app.decorateRequest('uploader')

  const onRequest = async (req: FastifyRequest) => {
    const token = req.headers.token
    const owner = typeof token === 'string' && token ? findTokenOwner(app.db, token) : undefined
    if (owner === undefined) throw notLoggedIn()
    // A body announced as too large is refused before any of it is read.
    if (Number(req.headers['content-length']) > BODY_LIMIT) throw tooLarge()
    req.uploader = owner
  }

  app.post(UPLOAD_PATH, { onRequest }, async (req) => {
    if (!req.isMultipart()) throw badRequest('需要 multipart 上传')
    const stored = await readUpload(async () => {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') throw badRequest('缺少 file')
      return storeUpload(app.db, app.config.uploadsDir, req.uploader ?? 0, file.file, { dailyLimit: app.config.uploadDailyLimit })
    })
    if (!stored.ok) {
      const refusal = REFUSALS[stored.reason]()
      if (refusal instanceof ReplyError) throw refusal
      return refusal
    }
    return ok({ url: stored.path, fullurl: `${req.protocol}://${req.host}${stored.path}` }, '上传成功')
  })
}

export default uploadRoutes
