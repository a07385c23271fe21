/*
 * Takes a technician without a contract through login, contract, form, photos and signature to the
 * submission, then approves it from the console and sees the home tab released. It is one long
 * test on one phone: each step starts on the page the step before has led to. Submission is
 * checked on the service's side too, through the console's list of contracts.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { resolveApi, UPLOAD_PATH } from '@heyu/contract'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, openApp, touchDrag, usePhone } from './support'

// Real pictures of the client serve as the technician's photos.
const picture = (name: string) => fileURLToPath(new URL(`../client/public/pages/login/static/images/${name}`, import.meta.url))
const CARD_FRONT = picture('idcard1.png')
const CARD_BACK = picture('idcard2.png')
const PORTRAIT = picture('addpeople.png')

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()
/**
 * Several page frames can be in the document at once; `aria-hidden="false"` picks the one being
 * shown.
 */
const activePage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"][aria-hidden="false"]`)

/** Taps `target`, answers the chooser it opens with `file` and waits for the upload. */
async function pickPhoto(page: Page, target: Locator, file: string): Promise<void> {
  // The wait for the response starts before the tap, since an upload that finished before anyone
  // listened would be missed. The file chooser is awaited together with the click for the same
  // reason.
  const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD_PATH) && r.ok())
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(file)
  await uploaded
}

describe('electronic contract', () => {
  const phone = usePhone()

  it('a technician without a contract signs it and waits for approval until the platform approves', async () => {
    const { page, context } = phone
    await context.grantPermissions(['camera', 'geolocation'])
    await context.setGeolocation({ longitude: 116.397, latitude: 39.909 })
    const { phone: mobile, password } = demoAccount()
    // Puts the shared demo account into the state the test starts from, whatever an earlier run
    // left behind.
    await consoleAction('set-account-state', { technician: mobile, status: -2 })

    // A guarded page offers the login; the login leads to the contract in its own place.
    await openApp(page, '/pages/tabbarindex/pages/balance')
    const consent = page.locator('button', { hasText: '同意并接受' })
    const guard = page.locator('.van-dialog').filter({ hasText: '暂未登录,是否去登录?' })
    // The privacy consent comes first on a phone's first start.
    await consent.or(guard).first().waitFor()
    // `isVisible()` answers at once without waiting, so the line above first waits until either
    // the consent or the guard is there.
    if (await consent.isVisible()) await consent.click()
    await guard.getByRole('button', { name: '去登录' }).click()
    const login = activePage(page, '/pages/login/pages/appLogin')
    await login.waitFor()
    await login.getByPlaceholder('输入手机号').fill(mobile)
    await login.getByPlaceholder('输入登录密码').fill(password)
    await login.getByRole('checkbox', { name: '同意用户协议与隐私权政策' }).click()
    await login.getByRole('button', { name: '确认登录' }).click()

    const contract = activePage(page, '/pages/login/pages/contract')
    await contract.waitFor()
    await contract.getByText('技师服务合作协议').first().waitFor()
    // The login frame must leave the document, which shows that the contract replaced it rather
    // than being stacked on top.
    await expect.poll(() => page.locator('.page-frame[data-page="/pages/login/pages/appLogin"]').count()).toBe(0)
    await contract.getByRole('button', { name: '我的签名' }).click()

    const form = activePage(page, '/pages/login/pages/contractwrite')
    await form.waitFor()
    await expect.poll(() => page.locator('.page-frame[data-page="/pages/login/pages/contract"]').count()).toBe(0)
    await form.getByPlaceholder('输入真实姓名').fill('李四')
    // Passes `isIdCard`: the weighted sum of the first 17 digits is 167, 167 % 11 is 2, and
    // `CHECK_CHARS[2]` is X.
    await form.getByPlaceholder('输入输入证件号').fill('11010519491231002X')
    await pickPhoto(page, form.locator('.cw__card-box').nth(0), CARD_FRONT)
    await pickPhoto(page, form.locator('.cw__card-box').nth(1), CARD_BACK)
    await pickPhoto(page, form.locator('.cw__person--add'), PORTRAIT)
    await pickPhoto(page, form.locator('.cw__person--add'), PORTRAIT)
    // The add tile is left out of the count, so both portraits must have their own tile, even
    // though they are the same file.
    await expect.poll(() => form.locator('.cw__person:not(.cw__person--add)').count()).toBe(2)

    // The signature: a stroke along the pad's long side, as on a phone turned on its side.
    await form.locator('.cw__sign').click()
    const pad = activePage(page, '/pages/login/pages/signature')
    const canvas = pad.locator('canvas')
    await canvas.waitFor()
    const box = (await canvas.boundingBox())!
    const x = box.x + box.width / 2
    // Two separate strokes, each moving 60 px across and more than twice that down the pad.
    await touchDrag(page, { x: x - 30, y: box.y + 120 }, { x: x + 30, y: box.y + 260 }, { steps: 12 })
    await touchDrag(page, { x: x + 30, y: box.y + 300 }, { x: x - 30, y: box.y + 480 }, { steps: 12 })
    // Confirming the signature uploads it as a picture, so this wait too is set up before the tap.
    const signed = page.waitForResponse((r) => r.url().includes(UPLOAD_PATH) && r.ok())
    await pad.getByRole('button', { name: '确认' }).click()
    await signed
    await form.waitFor()
    const signature = form.locator('.cw__sign-img')
    await signature.waitFor()
    // Drawn down the portrait pad, the signature is shown across the box.
    const shown = (await form.locator('.cw__sign').boundingBox())!
    // Wider than tall, unlike the pad it was drawn on.
    expect(shown.width).toBeGreaterThan(shown.height)

    const submitted = page.waitForResponse((r) => r.url().includes(resolveApi('login.postsubcontract').path))
    await form.getByRole('button', { name: '确认' }).click()
    expect(await (await submitted).json()).toMatchObject({ code: 1 })
    await visible(page, '提交成功,请等待审核').waitFor()
    const contracts = (await (await fetch(`${baseUrl()}/console/api/view/contracts`)).json()) as { data: Array<Record<string, unknown>> }
    // If no contract has this mobile number, `find` gives undefined and the match fails. Status -1
    // goes with the notice of a pending approval checked below.
    expect(contracts.data.find((c) => c.mobile === mobile)).toMatchObject({ status: -1, real_name: '李四', id_card: '11010519491231002X' })

    // Back below the form: the home tab, whose gate now holds the technician.
    const home = activePage(page, '/pages/tabbar/index')
    await home.waitFor({ timeout: 5000 })
    await visible(page, '您的电子合同待审核').waitFor()

    await consoleAction('approve-contract', { technician: mobile })
    const scroller = home.locator('.page-frame__scroll')
    const top = (await scroller.boundingBox())!
    // A downward drag of 300 px from near the top of the scroller, after which the home tab must
    // drop the notice.
    await touchDrag(page, { x: top.x + top.width / 2, y: top.y + 40 }, { x: top.x + top.width / 2, y: top.y + 340 }, { steps: 15 })
    await visible(page, '您的电子合同待审核').waitFor({ state: 'hidden' })
  })
})
