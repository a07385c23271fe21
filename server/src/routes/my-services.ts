/*
 * Registers the authenticated endpoints for evaluations received, feedback, partnership
 * applications and the invitation code. Each handler passes the technician id from the login, not
 * one from the input, to a domain function that works on the database, and wraps the result in a
 * success or failure envelope. Checks come before any write, so a refused form stores nothing.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { isMobile, PAGE_SIZE } from '@heyu/contract'
import { endpoint } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'
import { ownUpload } from '../domain/uploads.ts'
import { EVALUATION_NOT_FOUND, evaluationDetail, listEvaluations } from '../domain/evaluations.ts'
import { invitationLink, myInviteCode } from '../domain/invitations.ts'
import { addFeedback, addJoinApplication } from '../domain/my-services.ts'

/**
 * Applied to the two endpoints that insert a row on each accepted call; the reading ones declare
 * no limit.
 */
const SENDS = { max: 10, timeWindow: '1 minute' } as const

/** The address this request reached the service at: the web registration page is served here too. */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`

/** Evaluations received, feedback, partnership applications and the invitation of the My tab. */
const myServiceRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'tabbarmy.evaluateList', { auth: true }, async (req) => ok(listEvaluations(app.db, req.technician.id, req.input.page, PAGE_SIZE)))

  endpoint(app, 'tabbarmy.evaluatedetail', { auth: true }, async (req) => {
    const found = evaluationDetail(app.db, req.technician.id, req.input.comment_id)
    return found ? ok(found) : fail(EVALUATION_NOT_FOUND)
  })

  // Pictures are taken only as the sender's own finished uploads.
  endpoint(app, 'tabbarmy.feedback', { auth: true, rateLimit: SENDS }, async (req) => {
    const { content, images, phone } = req.input
    // Trimming comes before the ownership check, and the trimmed paths are the ones stored, so
    // what was checked is exactly what is kept.
    const pictures = images.map((p) => p.trim())
    // One bad picture refuses the whole feedback. An empty list passes, because every is true for
    // no elements, so feedback without pictures goes through.
    if (!pictures.every((p) => ownUpload(app.db, req.technician.id, p))) return fail('图片无效,请重新上传')
    addFeedback(app.db, req.technician.id, { content, images: pictures, phone: phone.trim() })
    return ok(null, '提交成功')
  })

  endpoint(app, 'tabbarmy.joincity', { auth: true, rateLimit: SENDS }, async (req) => {
    const { real_name: realName, phone, province_name: provinceName, city_name: cityName, address } = req.input
    // The number is tested as it was sent, without the trimming that feedback gives its phone.
    if (!isMobile(phone)) return fail('请填写正确的手机号')
    addJoinApplication(app.db, req.technician.id, { realName, phone, provinceName, cityName, address })
    return ok(null, '申请成功')
  })

  endpoint(app, 'tabbarmy.invite', { auth: true }, async (req) => {
    const code = myInviteCode(app.db, req.technician.id)
    if (!code) return fail('账号不存在')
    // The link uses the host of this request, so scanning leads back to the address the client
    // itself used. toDataURL gives a PNG as a data URL, which the client can show without a second
    // request.
    const image = await QRCode.toDataURL(invitationLink(originOf(req), code), { margin: 1, width: 360 })
    return ok({ invite_code: code, invite_code_image: image })
  })
}

export default myServiceRoutes
