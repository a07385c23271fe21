/*
 * Drives the feedback form in a phone browser and then checks, through the console's feedback
 * view, that the service stored what was typed and uploaded. The login token goes into
 * localStorage before the page's scripts run, so the form opens as the demo technician. Text and
 * picture meet again at the end, where the stored row is found by its text.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from '@heyu/contract'
import { baseUrl, logInDemo, openApp, saveScreenshot, usePhone } from './support'

const PICTURE = fileURLToPath(new URL('../client/public/static/images/icons/avatar_default.png', import.meta.url))

describe('feedback', () => {
  const phone = usePhone()

  it('is sent with a picture and reaches the platform', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    // The launch takes a position fix; a granted one asks nothing over the screens.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbarmy/pages/feedback/feedback', { acceptConsent: true })

    const form = page.locator('.page-frame[data-page="/pages/tabbarmy/pages/feedback/feedback"]')
    await form.getByPlaceholder('填写意见信息').fill('夜间接单提醒声音太小')
    // The sentence just typed is ten characters long, so the counter reads 10 of 200.
    await form.getByText('10/200').waitFor()
    // Listening starts before the picture is chosen, because an upload answered sooner would be
    // missed and the later await would hang.
    const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD_PATH) && r.ok())
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).click()])
    await chooser.setFiles(PICTURE)
    await uploaded
    await form.locator('[data-test="picture"] img').waitFor()
    await form.getByPlaceholder('输入手机号').fill('13800138000')
    await form.getByRole('button', { name: '确认提交' }).click()

    await page.waitForURL(/#\/pages\/tabbarmy\/pages\/feedback\/sendsuccess/)
    await page.getByText('工作人员会尽快为你审核').waitFor()
    await saveScreenshot(page, 'feedback-sent')

    const view = (await fetch(`${baseUrl()}/console/api/view/feedback`).then((r) => r.json())) as { data: Array<{ content: string; images: string }> }
    // Rows are matched by content, and images is a JSON string, so it is parsed before comparing.
    const sent = view.data.find((f) => f.content === '夜间接单提醒声音太小')
    expect(sent).toBeDefined()
    expect(JSON.parse(sent!.images)).toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)])
  })
})
