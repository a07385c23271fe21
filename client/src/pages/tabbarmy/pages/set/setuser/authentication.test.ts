/*
 * Covers three read-only views of a technician's signed data: the real-name page, the contract
 * text and the signed contract. Each test scripts user.getbasicuser with a full record, an empty
 * one or a failure, opens a page and reads fields, images and recorded platform calls. The two
 * fixtures have the same fields, so the cases differ in their values alone.
 */
import { describe, expect, it } from 'vitest'
import { currentPath, openPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { all, byText, el, tap } from '@/test/screen'
import { callsOf } from '@/test/platform-double'
import { tools } from '@/utils/tools'

const PAGES = '/pages/tabbarmy/pages/set/setuser/'
const SIGNED = {
  real_name: '张三',
  id_card: '11010519491231002X',
  id_card_positive_image: 'http://svc.example/uploads/front.jpg',
  id_card_back_image: 'http://svc.example/uploads/back.jpg',
  certified_portrait_images: ['http://svc.example/uploads/p1.jpg', 'http://svc.example/uploads/p2.jpg', 'http://svc.example/uploads/p3.jpg'],
  autograph_image: 'http://svc.example/uploads/sign.png',
}
const EMPTY = { real_name: '', id_card: '', id_card_positive_image: '', id_card_back_image: '', certified_portrait_images: [], autograph_image: '' }

const input = (placeholder: string) => el<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

describe('real-name page', () => {
  it('shows the contract data; a card previews alone, a portrait the whole list from it', async () => {
    scriptService({ 'user.getbasicuser': ok(SIGNED) })
    await openPage(PAGES + 'authentication')
    expect([input('输入真实姓名').value, input('输入证件号').value]).toEqual(['张三', '11010519491231002X'])
    expect(input('输入真实姓名').disabled).toBe(true)
    // Index 1 is the back of the card and index 2 the third portrait. Each recorded call holds the
    // list to show and the position to start at: the card gives its single address with 0, the
    // portrait gives all three addresses with 2.
    await tap(all('.auth__card-box')[1])
    await tap(all('.auth__person')[2])
    expect(callsOf('device.previewImage')).toEqual([
      [['http://svc.example/uploads/back.jpg'], 0],
      [SIGNED.certified_portrait_images, 2],
    ])
  })

  // A failed load must look just like an empty record, so both answers run through the same
  // expectations.
  it.each([
    ['has not signed', ok(EMPTY)],
    ['could not be loaded', fail('网络繁忙')],
  ])('is empty for a technician who %s, and an empty box does nothing', async (_name, answer) => {
    scriptService({ 'user.getbasicuser': answer })
    await openPage(PAGES + 'authentication')
    expect([input('输入真实姓名').value, input('输入证件号').value]).toEqual(['', ''])
    expect(all('.auth__person')).toHaveLength(0)
    expect(all('.auth__card-img--empty')).toHaveLength(2)
    await tap(all('.auth__card-box')[0])
    expect(callsOf('device.previewImage')).toHaveLength(0)
    // An empty box opens neither a preview nor the image picker, because this page displays the
    // data and doesn't collect it.
    expect(callsOf('images.chooseImage')).toHaveLength(0)
  })
})

describe('contract pages', () => {
  it('leads from the contract text to the signed contract, which shows the signature and both card sides', async () => {
    scriptService({ 'common.getrichtext': ok({ content: '<p>技师服务合作协议</p>' }), 'user.getbasicuser': ok(SIGNED) })
    await openPage(PAGES + 'mycontract')
    expect(byText('技师服务合作协议')).toBeTruthy()
    await tap(byText('我的签名', 'button'))
    // The path changes before the second page has its record, so the test waits for the navigation
    // first and then for both card images.
    await waitFor(() => expect(currentPath()).toBe(PAGES + 'mycontractdetail'))
    await waitFor(() => expect(all('.mcd__card-img')).toHaveLength(2))
    // The expected address goes through the same helper as other stored image addresses, so the
    // check holds whatever that helper does to the http prefix.
    expect(el('.mcd__sign-img').getAttribute('src')).toBe(tools.checkhttps(SIGNED.autograph_image))
    expect(all('.mcd__value').map((v) => v.textContent)).toEqual(['张三', '11010519491231002X'])
  })

  it('shows empty rows and boxes for a technician who has not signed', async () => {
    scriptService({ 'user.getbasicuser': ok(EMPTY) })
    await openPage(PAGES + 'mycontractdetail')
    // The two value rows are still rendered with empty text, while the images are left out
    // altogether.
    expect(all('.mcd__value').map((v) => v.textContent)).toEqual(['', ''])
    expect(all('.mcd__sign-img, .mcd__card-img')).toHaveLength(0)
  })
})
