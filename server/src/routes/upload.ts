import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { UPLOAD_PATH } from '@heyu/contract'
import { ReplyError, badRequest, fail, notLoggedIn, ok } from '../http/envelope.ts'
import { findTokenOwner } from '../domain/tokens.ts'
import { UPLOAD_LIMIT, imageExtension, storeImage } from '../domain/uploads.ts'

/**
 * The upload endpoint: one image in the field "file". Every screen that uploads
 * does so logged in and sends its token; without a valid one nothing is read
 * or stored, so strangers cannot fill the disk or host files here.
 */
const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, parts: 6 } })

  const onRequest = async (req: FastifyRequest) => {
    const token = req.headers.token
    if (typeof token !== 'string' || !token || findTokenOwner(app.db, token) === undefined) throw notLoggedIn()
  }

  app.post(UPLOAD_PATH, { onRequest }, async (req) => {
    if (!req.isMultipart()) throw badRequest('需要 multipart 上传')
    const file = await req.file()
    if (!file || file.fieldname !== 'file') throw badRequest('缺少 file')
    const bytes = await file.toBuffer()
    if (file.file.truncated) throw new ReplyError(413, fail('文件过大,最大10MB'))
    const ext = imageExtension(bytes)
    if (!ext) return fail('只能上传图片文件(jpg、png、gif、webp)')
    const url = await storeImage(app.config.uploadsDir, bytes, ext)
    return ok({ url, fullurl: `${req.protocol}://${req.host}${url}` }, '上传成功')
  })
}

export default uploadRoutes
