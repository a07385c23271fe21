/*
 * Feeds the balance and withdrawal screens answers they can't read: wrong shapes, broken list
 * entries and an HTML error page. Each case expects the screen to keep or show whatever was
 * readable. The usual pattern is a good answer first and a bad one after it, so that there is
 * something on the screen to lose.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/router/navigation'
import { openPage, settle, toastText, topPage } from '@/test/pages'
import { ok, scriptService, malformed } from '@/test/service'
import { BAD_DATA, watchEscapes } from '@/test/bad-input'
import { testPlatform } from '@/test/platform-double'

/**
 * Set up once for the whole suite; each case ends by expecting its list to be empty.
 */
const escapes = watchEscapes()
beforeEach(() => testPlatform.storage.set('TOKEN', 'tok'))

const entry = (id: number) => ({ id, item_id: 0, type: 'income', wallet_type: 'money', memo: `收入${id}`, wallet: '+1.00', settlement: 1, createtime: 1_700_000_000 })
/**
 * Entries are typed `unknown`, so broken ones can be mixed in without a type error. The figures
 * around the list stay valid.
 */
const logPage = (data: unknown[]) => malformed({ money: '9.00', bond: '1.00', commission: { settlement: '2.00', no_settlement: '3.00' }, money_list: { data } })
/**
 * A function rather than a constant, because a response body can be read only once and one test
 * needs two of them.
 */
const HTML_PAGE = () => new Response('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'content-type': 'text/html' } })
const rows = () => topPage().querySelectorAll('[data-test="log-row"]').length
const money = () => topPage().querySelector('[data-test="money"]')?.textContent

describe('wallet screens with unreadable answers', () => {
  it.each([...BAD_DATA, ['a page without its list', { money: '1.00' }] as const])(
    'the balance keeps its list and figures when the next page is %s',
    async (_, data) => {
      const s = scriptService({ 'tabbarindex.balancelog': logPage(Array.from({ length: 10 }, (_, i) => entry(i + 1))) })
      await openPage('/pages/tabbarindex/pages/balance')
      // The answer is swapped only after the page has loaded, so the ten rows come from a good
      // first page and the bad data meets the request for the next one.
      s.answer('tabbarindex.balancelog', malformed(data))
      pageStack.reachBottom(pageStack.top()!)
      await settle()
      expect(rows()).toBe(10)
      expect(money()).toBe('9.00')
      expect(toastText()).toBe('服务返回的数据有误,请稍后再试')
      expect(escapes.list).toEqual([])
    },
  )

  it('the balance shows the readable entries of a list with broken ones', async () => {
    // Null, a bare string and an object without the needed fields are dropped one by one, leaving
    // entries 1 and 2.
    scriptService({ 'tabbarindex.balancelog': logPage([entry(1), null, { id: 'x' }, 'text', entry(2)]) })
    await openPage('/pages/tabbarindex/pages/balance')
    expect(rows()).toBe(2)
    expect(escapes.list).toEqual([])
  })

  it('an error page instead of the card list keeps the sheet as it was', async () => {
    const cards = [{ id: 3, bank_name: '招商银行', card_no: '6225 **** **** 4567', type: 'bank' }]
    scriptService({ 'withdraw.withdrawinfo': HTML_PAGE(), 'bankcard.bankuserList': [ok(cards), HTML_PAGE()] })
    await openPage('/pages/tabbarindex/pages/withdraw')
    // The withdrawal information failed as well, so the label stands there without an amount.
    expect(topPage().querySelector('[data-test="available"]')?.textContent).toBe('可提现')
    const row = topPage().querySelector<HTMLElement>('[data-test="card-row"]')!
    row.click()
    await settle()
    const sheet = document.querySelector('[data-test="card-sheet"]')!
    ;(sheet.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await settle()
    // The sheet is opened a second time after the good card list has been used up. The card from
    // before must still be there, next to the error message.
    row.click()
    await settle()
    expect(sheet.querySelectorAll('[data-test="sheet-card"]')).toHaveLength(1)
    expect(toastText()).toContain('服务暂不可用(502)')
    expect(escapes.list).toEqual([])
  })
})
