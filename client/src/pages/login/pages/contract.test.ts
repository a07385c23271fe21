/*
 * Opens the contract page against a scripted service, checks the text it loads, then taps the sign
 * button and follows the navigation to the form.
 */
import { describe, expect, it } from 'vitest'
import { openPage, topPage, currentPath, settle, waitFor } from '@/test/pages'
import { scriptService, ok } from '@/test/service'
import { pageStack } from '@/router/navigation'

describe('contract page', () => {
  it('shows document 6 and opens the form in its own place', async () => {
    const service = scriptService({ 'common.getrichtext': ok({ content: '<p>技师服务合同</p><p>第一条</p>' }) })
    await openPage('/pages/login/pages/contract')
    // Comparing the whole list also proves that the text is asked for once, with the id as a
    // string.
    expect(service.to('common.getrichtext').map((r) => r.data)).toEqual([{ id: '6' }])
    await waitFor(() => expect(topPage().querySelector('.rich-text')?.textContent).toContain('第一条'))

    const button = [...topPage().querySelectorAll('button')].find((b) => b.textContent?.trim() === '我的签名')!
    button.click()
    await settle()
    await waitFor(() => expect(currentPath()).toBe('/pages/login/pages/contractwrite'))
    expect(currentPath()).toBe('/pages/login/pages/contractwrite')
    // One entry means the form replaced the contract page.
    expect(pageStack.stack.map((e) => e.path)).toEqual(['/pages/login/pages/contractwrite'])
  })
})
