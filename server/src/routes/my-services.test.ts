/*
 * Exercises a technician's own pages over HTTP: evaluations received, feedback, partnership
 * applications and invitations. One app with two technicians is built before the tests; `mine` is
 * the token sent by default, and `other` shows what a second technician gets for the same request.
 * Answers are checked in the envelope, then the tables are read directly to see what was or was
 * not stored. The tests share that database, so rows written by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoServiceAndOther } from '../test/technicians.ts'
import { callerFor } from '../test/api-client.ts'
import { ownedUpload } from '../test/uploads.ts'

let app: FastifyInstance
let mine: string, other: string, demoId: number, otherId: number
/**
 * Both arguments are functions because `app` and `mine` are still unset when this line runs; they
 * get their values in `beforeAll`.
 */
const call = callerFor(() => app, () => mine)

beforeAll(async () => {
  ;({ app, demoId, mine, otherId, other } = await demoServiceAndOther({ devTools: true }))
})
afterAll(() => app.close())

describe('evaluations received', () => {
  it('answers the score, the label counts and a page; a detail names its order and rating', async () => {
    const page = await call('tabbarmy.evaluateList', { page: 1 })
    // The score is a string with one decimal, so a number 3.5 would fail here.
    expect(page.data.score).toBe('3.5')
    expect(page.data.comment_list.total).toBe(2)
    expect(page.data.label).toContainEqual({ name: '迟到', num: 1 })
    const id = page.data.comment_list.data[0].id
    const detail = await call('tabbarmy.evaluatedetail', { comment_id: id })
    expect(detail.data).toMatchObject({ level: 5, comment_label: ['手法专业', '准时守约'], order: { order_sn: expect.any(String) } })
    expect(detail.data.goods_name?.length).toBeGreaterThan(0)
  })

  it("keeps another technician's evaluations from them", async () => {
    const id = (await call('tabbarmy.evaluateList', { page: 1 })).data.comment_list.data[0].id
    // With no evaluations the score is '5.0' rather than zero or empty, and the labels and page
    // are empty lists.
    expect((await call('tabbarmy.evaluateList', { page: 1 }, other)).data).toMatchObject({ score: '5.0', label: [], comment_list: { total: 0, data: [] } })
    // The id is a real one taken from the first technician's list, so this answer comes from the
    // ownership rule and not from a missing row.
    expect(await call('tabbarmy.evaluatedetail', { comment_id: id }, other)).toMatchObject({ code: 0, msg: '评价不存在' })
  })
})

describe('feedback and partnership', () => {
  // Reads every technician's rows, oldest first, so a row stored under the wrong owner would show
  // up too.
  const feedbackRows = () => app.db.prepare('SELECT technician_id, content, images, phone FROM feedback ORDER BY id').all()

  it('keeps feedback with stored pictures, and without any', async () => {
    const picture = ownedUpload(app, demoId)
    expect(await call('tabbarmy.feedback', { content: '接单提醒声音太小', images: [picture], phone: '13800138000' })).toMatchObject({ code: 1 })
    expect(await call('tabbarmy.feedback', { content: '建议增加夜间模式', images: [], phone: '' })).toMatchObject({ code: 1 })
    expect(feedbackRows()).toEqual([
      { technician_id: demoId, content: '接单提醒声音太小', images: JSON.stringify([picture]), phone: '13800138000' },
      { technician_id: demoId, content: '建议增加夜间模式', images: '[]', phone: '' },
    ])
  })

  it.each([
    ['a picture not stored here', { content: 'x', images: ['/uploads/../../etc/passwd'] }, 0],
    ["another technician's picture", { content: 'x', images: [] as string[] }, 0],
    ['an outside address', { content: 'x', images: ['https://example.com/a.png'] }, 0],
    ['four pictures', { content: 'x', images: ['a', 'b', 'c', 'd'] }, 400],
    ['no text', { content: '  ', images: [] }, 400],
    ['a text over 200 characters', { content: '字'.repeat(201), images: [] }, 400],
  ])('refuses feedback with %s and keeps nothing', async (name, fields, status) => {
    const before = feedbackRows().length
    // The table above is evaluated before `beforeAll` has run, when there is no app to upload to.
    // That row therefore carries an empty list, and the picture is made here, recognised by the
    // start of the row's name.
    const theirs = name.startsWith('another') ? [ownedUpload(app, otherId)] : fields.images
    const r = await call('tabbarmy.feedback', { ...fields, images: theirs })
    // Refusals come in two shapes: malformed input is an HTTP 400, while a well-formed request
    // naming a picture that can't be used gets code 0 in the envelope.
    if (status === 400) expect(r.status).toBe(400)
    else expect(r.code).toBe(0)
    expect(feedbackRows()).toHaveLength(before)
  })

  it('keeps an application and refuses one with a bad phone number', async () => {
    const form = { real_name: '张三', phone: '13711112222', province_name: '浙江省', city_name: '杭州市', address: '西湖区文三路1号' }
    expect(await call('tabbarmy.joincity', form)).toMatchObject({ code: 1 })
    expect(await call('tabbarmy.joincity', { ...form, phone: '12345' })).toMatchObject({ code: 0, msg: '请填写正确的手机号' })
    // One row after two requests proves that the application with the bad phone number was not
    // stored.
    expect(app.db.prepare('SELECT technician_id, real_name, city_name FROM join_application').all()).toEqual([{ technician_id: demoId, real_name: '张三', city_name: '杭州市' }])
  })
})

describe('invitation', () => {
  it('answers the code with a QR picture, and a registration with the code records who invited whom', async () => {
    const invite = await call('tabbarmy.invite')
    const code = (app.db.prepare('SELECT my_invite_code FROM technician WHERE id = ?').get(demoId) as { my_invite_code: string }).my_invite_code
    expect(invite.data.invite_code).toBe(code)
    expect(invite.data.invite_code_image).toMatch(/^data:image\/png;base64,/)

    const mobile = '13766665555'
    expect(await call('common.smssend', { mobile, event: 'register', type: 2 })).toMatchObject({ code: 1 })
    // The code sent by SMS is read back through the development route, which is why the app is
    // built with `devTools`.
    const sms = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json() as { code: string }
    // The code is sent in lower case with spaces around it, so the invitation is only recorded if
    // registration tolerates both.
    const reg = await call('login.register', { mobile, code: sms.code, password: 'abc123', confirm_password: 'abc123', invite_code: ` ${code.toLowerCase()} `, city_id: 0 })
    expect(reg.code).toBe(1)
    const invitee = (app.db.prepare('SELECT id FROM technician WHERE mobile = ?').get(mobile) as { id: number }).id
    expect(app.db.prepare('SELECT inviter_id, invitee_id FROM invitation').all()).toEqual([{ inviter_id: demoId, invitee_id: invitee }])

    // The inviter's share statistics of this month count the new technician, masked, with no money.
    const now = new Date()
    // `getMonth()` counts from 0, so January is sent as 1.
    const stats = await call('tabbarindex.sharetotal', { year: now.getFullYear(), month: now.getMonth() + 1 })
    const entries = stats.data.list.flatMap((d) => d.share_list ?? [])
    // 13766665555 becomes 137****5555: the first three and last four digits stay.
    expect(entries).toContainEqual(expect.objectContaining({ user_name: '新**', user_mobile: '137****5555', share_money: '0.00' }))
    expect((await call('tabbarindex.sharetotal', { year: now.getFullYear(), month: now.getMonth() + 1 }, other)).data.total.total_share_num).toBe(0)
  })

  it('records nothing for an unknown code, and the registration still goes through', async () => {
    const mobile = '13766664444'
    await call('common.smssend', { mobile, event: 'register', type: 2 })
    const sms = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json() as { code: string }
    // The test before has already recorded an invitation, so the count is compared with its
    // earlier value and not with zero.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM invitation').get()
    expect((await call('login.register', { mobile, code: sms.code, password: 'abc123', confirm_password: 'abc123', invite_code: 'NOSUCH', city_id: 0 })).code).toBe(1)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM invitation').get()).toEqual(before)
  })
})
