/*
 * Follows a picture from the file chooser through cropping and upload to the saved profile. Upload
 * and save are separate steps: confirming the crop stores a file and shows it on the profile,
 * while the account's avatar changes only when the profile is submitted. The path in the upload's
 * answer is what the later checks look for, on the profile, in the user record and on the My tab.
 * On the way the test also holds the cropper to its frame size, its zoom limit and its loading on
 * demand.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { resolveApi, UPLOAD_PATH } from '@heyu/contract'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, touchDrag, usePhone, apiUrl } from './support'

// A wide picture of the client stands in for the technician's photo.
const WIDE_PHOTO = fileURLToPath(new URL('../client/public/static/images/bg/indexvip1.png', import.meta.url))
const PROFILE = '/pages/tabbarmy/pages/set/setuser/setuser'
const CROPPER = '/pages/other/pages/avatarcropper'

/**
 * Matches a page only while it is in front. A frame that stays in the document under another one
 * has a different aria-hidden value, so waiting on this locator means waiting for the return to
 * that page.
 */
const activePage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"][aria-hidden="false"]`)

/** Width, height and colour type of a PNG, read from its header. */
function pngHeader(bytes: Uint8Array): { png: boolean; width: number; height: number } {
  // Offset and length are passed on because a byte array may be a window into a larger buffer;
  // without them the view would start at the buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)
  // In a PNG the 8 signature bytes are followed by the 4-byte length and 4-byte type of the first
  // chunk, so the width starts at 16 and the height at 20. Both are big-endian, which is how
  // getUint32 reads by default. Input shorter than 24 bytes throws a RangeError.
  return { png, width: view.getUint32(16), height: view.getUint32(20) }
}

/**
 * Asks the server and not the page, so a picture that is merely displayed can be told from one
 * that is saved.
 */
async function storedAvatar(token: string): Promise<string> {
  const res = await fetch(apiUrl('user.teacheruserinfo'), { headers: { token } })
  return ((await res.json()) as { data: { avatar: string } }).data.avatar
}

describe('profile avatar', () => {
  const phone = usePhone()

  it('a technician cuts a wide photo to a square avatar, saves it and sees it on the profile and the My tab', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    const before = await storedAvatar(token)
    // The cropping engine is a chunk of its own, fetched only when the cropper opens.
    const fetched: string[] = []
    // Attached before the app is opened, so the log also holds the requests of the first load.
    page.on('request', (r) => void fetched.push(r.url()))
    // The middle of the file name is left open because it may change from build to build.
    const engineChunk = (urls: string[]) => urls.filter((u) => /\/assets\/crop-area-[^/]*\.js$/.test(u))
    await openApp(page, '/pages/tabbar/my', { acceptConsent: true })

    const my = activePage(page, '/pages/tabbar/my')
    await my.getByText('演示技师').waitFor()
    await my.getByRole('button', { name: '个人资料' }).click()
    const profile = activePage(page, PROFILE)
    await profile.getByText('个人资料').first().waitFor()
    await profile.getByText('演示技师').waitFor()

    expect(engineChunk(fetched)).toEqual([])
    // The cropper opens the chooser at once.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile.getByText('头像', { exact: true }).click()])
    await chooser.setFiles(WIDE_PHOTO)
    const cropper = activePage(page, CROPPER)
    await cropper.locator('.cropper-crop-box').waitFor()
    expect(engineChunk(fetched)).toHaveLength(1)
    const frame = (await cropper.locator('.cropper-crop-box').boundingBox())!
    expect(Math.round(frame.width)).toBe(200)
    expect(Math.round(frame.height)).toBe(200)
    // The photo covers the frame, and one finger moves it under the frame.
    const image = (await cropper.locator('.cropper-canvas').boundingBox())!
    // One pixel of slack allows for fractions in the measured boxes.
    expect(image.height).toBeGreaterThanOrEqual(frame.height - 1)
    // Starts at the centre of the 200 pixel frame and moves 60 pixels to the right.
    await touchDrag(page, { x: frame.x + 100, y: frame.y + 100 }, { x: frame.x + 160, y: frame.y + 100 }, { steps: 8 })
    // Zooming stops at two and a half times the opening size.
    await page.mouse.move(frame.x + 100, frame.y + 100)
    // Far more wheel steps than the zoom needs, so that the limit is what ends it.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -120)
    await expect.poll(async () => (await cropper.locator('.cropper-canvas').boundingBox())!.width).toBeGreaterThan(image.width * 2)
    // The poll above proves that the zoom took place, this line that it stopped. A photo opened
    // 400 wide must end up wider than 800 and no wider than 1001.
    expect((await cropper.locator('.cropper-canvas').boundingBox())!.width).toBeLessThanOrEqual(image.width * 2.5 + 1)

    // The wait starts before the tap, as the answer could otherwise arrive unnoticed.
    const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD_PATH) && r.ok())
    await cropper.getByRole('button', { name: '确定' }).click()
    const answer = (await (await uploaded).json()) as { data: { url: string } }
    await profile.waitFor()
    const shown = profile.locator('.su__avatar')
    // The answer holds a path without a host, so it is looked for inside the image's address and
    // not compared with the whole of it.
    await expect.poll(() => shown.getAttribute('src')).toContain(answer.data.url)

    // What was cut is a 300 x 300 PNG, whatever the photo's shape.
    const cut = new Uint8Array(await (await fetch(`${baseUrl()}${answer.data.url}`)).arrayBuffer())
    expect(pngHeader(cut)).toEqual({ png: true, width: 300, height: 300 })
    // The upload alone must leave the user record as it was.
    expect(await storedAvatar(token)).toBe(before)

    const saved = page.waitForResponse((r) => r.url().includes(resolveApi('user.edituser').path))
    await profile.getByRole('button', { name: '确定编辑' }).click()
    expect(await (await saved).json()).toMatchObject({ code: 1 })
    await page.getByText('编辑成功').filter({ visible: true }).first().waitFor()
    expect(await storedAvatar(token)).toBe(answer.data.url)

    // Back on the My tab after the pause, which shows the saved avatar.
    await my.waitFor({ timeout: 5000 })
    await expect.poll(() => my.locator('.my-user__photo').getAttribute('src')).toContain(answer.data.url)
    // Opening the profile again shows that the new avatar outlasts the visit in which it was
    // chosen.
    await my.getByRole('button', { name: '个人资料' }).click()
    await expect.poll(() => activePage(page, PROFILE).locator('.su__avatar').getAttribute('src')).toContain(answer.data.url)
  })
})
