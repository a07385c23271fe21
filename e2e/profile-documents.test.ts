/*
 * Checks that saving a profile document does not damage photos that were already stored. Two
 * uploaded photos are put into the record over the API, one as a certificate and one in the health
 * file, and then each page is opened and saved through the interface. The pages load signed
 * addresses and send them back on saving, so after the saves the stored paths are read from the
 * server and compared with the uploads.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, saveScreenshot, send, uploadPhoto, usePhone } from './support'

const PHOTO = fileURLToPath(new URL('../client/public/static/images/bg/indexvip1.png', import.meta.url))
const PROFILE = '/pages/tabbarmy/pages/set/setuser/setuser'
const CERTIFICATION = '/pages/tabbarmy/pages/set/setuser/uploadcertification'
const HEALTH = '/pages/tabbarmy/pages/set/setuser/uploadhealth'

/**
 * Only the frame in front matches, so waiting for the profile after a save also proves that the
 * document page has closed.
 */
const activePage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"][aria-hidden="false"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

/**
 * The certificates are a list, the other two single addresses, where an empty string means no
 * photo.
 */
interface Basic {
  qualification_images: string[]
  vaccination_image: string
  health_code_image: string
}

/** The stored photos of the basic record, without the signatures of their addresses. */
async function storedPhotos(token: string): Promise<{ qualification: string[]; vaccination: string; healthCode: string }> {
  const res = await fetch(`${baseUrl()}/addons/orvel/technician/getInfo`, { headers: { token } })
  const data = ((await res.json()) as { data: Basic }).data
  // The signature sits in the query and may differ from one read to the next; the bare path can be
  // compared. An empty address is passed through, because new URL would throw on it.
  const path = (a: string) => (a ? new URL(a).pathname : '')
  return { qualification: data.qualification_images.map(path), vaccination: path(data.vaccination_image), healthCode: path(data.health_code_image) }
}

describe('profile documents', () => {
  const phone = usePhone()

  it('a certificate album and the health file are saved, reopened and saved again unchanged', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    await consoleAction('set-account-state', { technician: demoAccount().phone, status: 1, msg: '' })
    // Uploaded one after the other: the first becomes the certificate, the second the vaccination
    // photo, and both paths are compared again below.
    const [first, second] = [await uploadPhoto(token), await uploadPhoto(token)]
    await send(token, 'user.edituser', { qualification_images: first })
    await send(token, 'user.edithealth', {
      vaccination: 2,
      vaccination_image: second,
      body_temperature: '36.5',
      touch: 0,
      health_code_image: '',
      itinerary_code_image: '',
      health_certificate_image: '',
    })
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 39.9075, longitude: 116.3913 })
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, PROFILE, { acceptConsent: true })
    const profile = activePage(page, PROFILE)
    await profile.getByText('资质证明').waitFor()

    // The album loads its signed addresses, takes one photo more, and saves.
    await profile.getByText('资质证明').click()
    const album = activePage(page, CERTIFICATION)
    // The tile for adding a photo has the item class too, so it is left out to make the count that
    // of the photos alone.
    const photos = album.locator('.album__item:not(.album__item--add)')
    await expect.poll(() => photos.count()).toBe(1)
    expect(await photos.locator('img').first().getAttribute('src')).toMatch(/\?expires=\d+&sig=/)
    // Promise.all sets up the wait for the chooser before the click that opens it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.locator('.album__item--add').click()])
    await chooser.setFiles(PHOTO)
    await expect.poll(() => photos.count()).toBe(2)
    await album.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    await profile.waitFor()
    const saved = await storedPhotos(token)
    expect(saved.qualification).toHaveLength(2)
    // The photo put in beforehand must keep its place at the front and its path, although the page
    // sent it back from a signed address.
    expect(saved.qualification[0]).toBe(first)

    // Reopened and saved again as it stands: nothing is refused or lost.
    await profile.getByText('资质证明').click()
    // Saving must wait until both photos are loaded, or the album might be sent without them.
    await expect.poll(() => photos.count()).toBe(2)
    await album.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    await profile.waitFor()
    expect((await storedPhotos(token)).qualification).toEqual(saved.qualification)

    // The health file sends its loaded photo back with 保存更新.
    await profile.getByText('健康档案').click()
    const health = activePage(page, HEALTH)
    // This text comes with the loaded record, so the form is not saved while still blank.
    await health.getByText('第二针').waitFor()
    await health.getByRole('button', { name: '保存更新' }).click()
    await toast(page, '保存成功')
    await profile.waitFor()
    // Saving the health file must leave the album alone: the two certificates are expected as
    // before, the vaccination photo is still the second upload and the empty health code stays
    // empty.
    expect(await storedPhotos(token)).toEqual({ ...saved, vaccination: second, healthCode: '' })
    await saveScreenshot(page, 'profile-documents-saved')
  })
})
