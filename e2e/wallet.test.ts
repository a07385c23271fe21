/*
 * Drives one withdrawal through the phone screens while console actions play the other side,
 * paying money in beforehand and approving the request at the end. Everything sits in one test
 * because each step needs what the one before left behind: the added card is chosen for the
 * withdrawal, the withdrawal makes the log row, the row opens the detail, and the number read
 * there tells the console what to approve. Locators are looked up again at each use, so those made
 * early still work after navigation and reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, consoleAction, demoAccount, logInDemo, openApp, saveScreenshot, usePhone } from './support'

/**
 * The screens show only parts of this number: 6222 and 1234 in the card sheet, 1234 in the log and
 * detail. Changing it means changing those expected texts too.
 */
const CARD_NO = '6222020200001234'
/**
 * Scoping by page matters because the balance and withdraw screens both have a button named 提现.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)

describe('a withdrawal to a new card', () => {
  const phone = usePhone()

  it('adds a card, withdraws 1 yuan, finds it in the log and sees the approval in its detail', async () => {
    const { page, context } = phone
    const token = await logInDemo()
    const technician = demoAccount().phone
    await consoleAction('set-account-state', { technician, status: 1, msg: '' })
    // The journeys share one database: the yuan withdrawn here is paid in first.
    const posted = (await consoleAction('post-income', { technician, amount: '1.00', memo: '订单收入-旅程' })) as { code: number; data: { entry: number } }
    expect(posted.code).toBe(1)
    // Settling needs the entry id that post-income returned, so the two calls cannot be swapped.
    expect(await consoleAction('settle-income', { technician, entry: posted.data.entry })).toMatchObject({ code: 1 })

    // A position fix succeeds, so no permission prompt covers the screens.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 31.2245, longitude: 121.4458 })
    // Init scripts run before the page's own scripts on every load, so this must precede openApp,
    // and it applies again on the reload below.
    await context.addInitScript((t) => localStorage.setItem('heyu:TOKEN', JSON.stringify({ v: t })), token)
    await openApp(page, '/pages/tabbarindex/pages/balance', { acceptConsent: true })
    const balance = frame(page, '/pages/tabbarindex/pages/balance')
    await balance.locator('[data-test="money"]').getByText('1287.50').waitFor()

    await balance.getByRole('button', { name: '提现', exact: true }).click()
    const withdraw = frame(page, '/pages/tabbarindex/pages/withdraw')
    await withdraw.getByText('手续费0%').waitFor()
    await withdraw.getByText('可提现1287.50').waitFor()

    // No such card yet: add it from the card sheet.
    await withdraw.locator('[data-test="card-row"]').click()
    const sheet = page.locator('[data-test="card-sheet"]')
    await sheet.getByText('招商银行(6225 **** **** 4567)').waitFor()
    await sheet.getByText('添加银行卡', { exact: true }).click()
    const add = frame(page, '/pages/tabbarmy/pages/set/bankcard/addblank')
    await add.locator('[data-test="bank-row"]').click()
    await page.locator('[data-test="bank-panel"]').getByText('中国工商银行', { exact: true }).click()
    await add.getByPlaceholder('请输入银行卡号').fill(CARD_NO)
    await add.getByPlaceholder('请输手机号').fill(technician)
    await add.getByPlaceholder('输入省、市、区、支行').fill('上海市静安区南京西路支行')
    await add.getByRole('button', { name: '添加银行卡', exact: true }).click()
    await page.getByText('添加成功').waitFor()
    // The add page leaves by itself after success; the card row is tapped only once the address is
    // back.
    await page.waitForURL(/#\/pages\/tabbarindex\/pages\/withdraw/)

    await withdraw.locator('[data-test="card-row"]').click()
    await sheet.getByText('中国工商银行(6222 **** **** 1234)').click()
    await withdraw.locator('[data-test="bankname"]').getByText('中国工商银行(6222 **** **** 1234)').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await withdraw.getByPlaceholder('输入提现金额').fill('1')
    await withdraw.getByRole('button', { name: '提现', exact: true }).click()
    await page.getByText('申请成功').waitFor()
    const success = frame(page, '/pages/tabbarindex/pages/withdrawsuccess')
    await success.getByText('申请提现成功').waitFor()
    await success.locator('.withdraw-ok__back').click()
    // Seeing this text means the withdraw screen is showing again, so the single step back that
    // follows lands on the balance.
    await withdraw.getByText('可提现1287.50').waitFor()
    await page.goBack()

    // The balance reloads on showing: the amount is held and the entry leads the month.
    await balance.locator('[data-test="money"]').getByText('1286.50').waitFor()
    const row = balance.locator('[data-test="log-row"]').first()
    await row.getByText('提现-中国工商银行(1234)').waitFor()
    await row.getByText('-1.00').waitFor()
    await saveScreenshot(page, 'wallet-balance')
    await row.click()

    const detail = frame(page, '/pages/tabbarindex/pages/earndetail')
    await detail.locator('[data-test="title"]').getByText('提现-中国工商银行(1234)').waitFor()
    await detail.locator('[data-test="amount"]').getByText('-1.00').waitFor()
    await detail.locator('[data-line="状态"]').getByText('审核中').waitFor()
    await detail.locator('[data-line="提现银行"]').getByText('中国工商银行(1234)').waitFor()
    // A missing number becomes an empty string, which fails the pattern below before anything is
    // approved.
    const applySn = (await detail.locator('[data-line="单号"] .earn-detail__value').textContent())?.trim() ?? ''
    expect(applySn).toMatch(/^TX\d{16}$/)

    const approved = (await consoleAction('approve-withdrawal', { apply: applySn })) as { code: number; data: { status: string } }
    expect(approved).toMatchObject({ code: 1, data: { status: 'approved' } })
    // The approval happened outside the page, so the detail is loaded afresh to show the new
    // status.
    await page.reload()
    await detail.locator('[data-line="状态"]').getByText('已到账').waitFor()
    await saveScreenshot(page, 'wallet-withdrawal-detail')
  })
})
