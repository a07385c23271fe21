import { describe, expect, it } from 'vitest'
import { baseUrl, logInDemo, openApp, saveScreenshot, usePhone } from './support'

describe('the invitation poster', () => {
  const phone = usePhone()

  it('is drawn with the background, the white band, the texts and the QR picture, and downloaded', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    // The launch takes a position fix; a granted one asks nothing over the screens.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbarmy/pages/invite/invite', { acceptConsent: true })

    const screen = page.locator('.page-frame[data-page="/pages/tabbarmy/pages/invite/invite"]')
    await screen.locator('.invite__code b').filter({ hasText: /^[2-9A-Z]{8}$/ }).waitFor()
    const code = (await screen.locator('.invite__code b').textContent())!.trim()
    await screen.getByRole('button', { name: '立即邀请好友' }).click()
    await page.locator('[data-test="poster-preview"]').getByText(`邀请码：${code}`).waitFor()

    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载' }).click()
    await page.locator('.van-toast').filter({ hasText: '图片已保存到手机', visible: true }).waitFor()
    expect((await download).suggestedFilename()).toBe('invite-poster.png')

    // The surface is 578 by 790 units at twice the pixels; read it back where each step drew.
    const probe = await page.evaluate(() => {
      const canvas = document.getElementById('rCanvas') as HTMLCanvasElement
      const ctx = canvas.getContext('2d')!
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x * 2, y * 2, 1, 1).data)
      const region = (x: number, y: number, w: number, h: number) => {
        const d = ctx.getImageData(x * 2, y * 2, w * 2, h * 2).data
        let dark = 0
        let light = 0
        for (let i = 0; i < d.length; i += 4) {
          if (d[i + 3] < 200) continue
          if (d[i] + d[i + 1] + d[i + 2] < 200) dark++
          else if (d[i] > 230 && d[i + 1] > 230 && d[i + 2] > 230) light++
        }
        return { dark, light }
      }
      return {
        size: [canvas.width, canvas.height],
        background: at(20, 60),
        band: at(300, 650),
        grey: region(32, 690, 140, 30),
        qr: region(350, 580, 180, 180),
        corner: at(1, 789),
      }
    })
    expect(probe.size).toEqual([1156, 1580])
    // Theme-blue background at the top, white band below it, grey text on the band.
    expect(probe.background[2]).toBeGreaterThan(200)
    expect(probe.background[0]).toBeLessThan(150)
    expect(probe.band).toEqual([255, 255, 255, 255])
    expect(probe.grey.dark + probe.grey.light).toBeGreaterThan(0)
    // The QR picture: dark modules and light gaps.
    expect(probe.qr.dark).toBeGreaterThan(1000)
    expect(probe.qr.light).toBeGreaterThan(1000)
    // The rounded bottom corner stays transparent.
    expect(probe.corner[3]).toBe(0)
    await saveScreenshot(page, 'invite-poster-sheet')
  })
})
