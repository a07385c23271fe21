/*
 * Checks that keyboard focus enters a sheet or dialog when it opens and returns to the earlier
 * control when it closes. Each test starts on a freshly opened balance page, focuses a control,
 * opens something over it, and compares `document.activeElement` before and after closing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, settle, topPage } from '@/test/pages'
import { answerDialog } from '@/test/ui'
import { ok, scriptService } from '@/test/service'
import { testPlatform } from '@/test/platform-double'

const BALANCE = '/pages/tabbarindex/pages/balance'

// Vant opens and closes its popups over a transition and a frame or two.
const frames = async () => {
  // Four rounds of 20 ms in real time, each followed by a settle, so that steps started by an
  // earlier round can finish too.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await settle()
  }
}
/**
 * A closed popup may stay in the document with `display: none`, so presence alone does not mean it
 * is open.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')

beforeEach(async () => {
  testPlatform.storage.set('TOKEN', 'tok')
  scriptService({ 'tabbarindex.balancelog': ok({ money: '1.00', bond: '0.00', commission: { settlement: '0', no_settlement: '0' }, money_list: { data: [] } }) })
  await openPage(BALANCE)
})

describe('the focus of sheets and dialogs', () => {
  it('moves into the month sheet as it opens and back to its selector once it is closed', async () => {
    const selector = topPage().querySelector<HTMLElement>('[data-test="month-selector"]')!
    // A scripted click does not move focus, so the control is focused explicitly to give the sheet
    // somewhere to return to.
    selector.focus()
    selector.click()
    await frames()
    const sheet = visible('.van-popup')!
    expect(sheet.querySelector('[data-test="month-sheet"]')).not.toBeNull()
    expect(sheet.contains(document.activeElement)).toBe(true)

    sheet.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await frames()
    expect(visible('.van-popup')).toBeUndefined()
    expect(document.activeElement).toBe(selector)
  })

  it('moves into a confirmation dialog and back to the control that asked once it is answered', async () => {
    const control = topPage().querySelector<HTMLElement>('[data-test="type-selector"]')!
    control.focus()
    // Not awaited yet: the promise settles only once the dialog is answered below.
    const answer = testPlatform.ui.showModal({ content: '确定吗？' })
    await frames()
    expect(visible('.van-dialog')?.contains(document.activeElement)).toBe(true)

    await answerDialog('确定')
    expect(await answer).toEqual({ confirm: true, cancel: false })
    await frames()
    expect(document.activeElement).toBe(control)
  })
})
