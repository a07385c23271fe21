import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigate, navigateBack, pageStack } from '@/router/navigation'
import { currentPath, openPage, settle, toastText, topPage, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { callsOf, testPlatform } from '@/test/platform-double'
import { stubUploads } from '@/test/order-fixture'

const FORM = '/pages/tabbarmy/pages/feedback/feedback'
const SENT = '/pages/tabbarmy/pages/feedback/sendsuccess'
const MY = '/pages/tabbar/my'

vi.mock('@/router/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/router/pages')>()
  const stub = (path: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, path) })
  return { ...real, loadPage: async (p: string) => ([FORM, SENT].includes(p) ? real.loadPage(p) : stub(p)) }
})

beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

const files = (n: number) => ({ ok: true as const, files: Array.from({ length: n }, (_, i) => ({ file: new Blob(['jpg']), name: `p${i}.jpg`, path: `blob:p${i}` })) })
const pictures = () => [...topPage().querySelectorAll<HTMLElement>('[data-test="picture"]')]
const addTile = () => topPage().querySelector<HTMLElement>('.feedback__add')
const area = () => topPage().querySelector<HTMLTextAreaElement>('textarea')!

async function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

describe('feedback', () => {
  it('fills three places, hides the add tile, previews and deletes, and sends the pictures with the text', async () => {
    const s = scriptService({ 'tabbarmy.feedback': ok(null) })
    await openPage(MY)
    await navigate('push', FORM)
    await settle()
    stubUploads(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
    testPlatform.script.chooseImage = async (o) => files(o.count)
    addTile()!.click()
    await waitFor(() => expect(pictures()).toHaveLength(3))
    expect(callsOf('images.chooseImage')[0][0]).toMatchObject({ count: 3 })
    expect(addTile()).toBeNull()
    expect(pictures()[0].querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/a\.png$/)
    pictures()[1].querySelector('img')!.click()
    expect(callsOf('device.previewImage')).toEqual([[['http://img/uploads/a.png', 'http://img/uploads/b.png', 'http://img/uploads/c.png'], 1]])

    pictures()[1].querySelector<HTMLElement>('.feedback__delete')!.click()
    await settle()
    expect(pictures()).toHaveLength(2)
    expect(addTile()).not.toBeNull()
    stubUploads(['/uploads/d.png'])
    addTile()!.click()
    await waitFor(() => expect(pictures()).toHaveLength(3))
    expect(callsOf('images.chooseImage')[1][0]).toMatchObject({ count: 1 })

    await type(area(), '接单提醒声音太小')
    await type(topPage().querySelector<HTMLInputElement>('.feedback__phone')!, '13800138000')
    topPage().querySelector<HTMLElement>('.feedback__submit')!.click()
    await waitFor(() => expect(currentPath()).toBe(SENT))
    expect(s.to('tabbarmy.feedback')[0].data).toEqual({ content: '接单提醒声音太小', images: ['/uploads/a.png', '/uploads/c.png', '/uploads/d.png'], phone: '13800138000' })
    // The form was replaced: going back leaves the success page for the screen that opened the form.
    expect(pageStack.mounted().map((e) => e.path)).toEqual([MY, SENT])
    ;[...topPage().querySelectorAll('button')].find((b) => b.textContent === '返回')!.click()
    await waitFor(() => expect(currentPath()).toBe(MY))
  })

  it('asks for the text before sending, sends no picture as an empty list, and keeps the form when refused', async () => {
    const s = scriptService({ 'tabbarmy.feedback': fail('提交过于频繁') })
    await openPage(FORM)
    topPage().querySelector<HTMLElement>('.feedback__submit')!.click()
    await settle()
    expect(toastText()).toBe('请填写你的意见')
    await type(area(), '   ')
    topPage().querySelector<HTMLElement>('.feedback__submit')!.click()
    await settle()
    expect(toastText()).toBe('请填写你的意见')
    expect(s.to('tabbarmy.feedback')).toHaveLength(0)
    await type(area(), '建议')
    topPage().querySelector<HTMLElement>('.feedback__submit')!.click()
    await settle()
    expect(s.to('tabbarmy.feedback')[0].data).toEqual({ content: '建议', images: [], phone: '' })
    expect(currentPath()).toBe(FORM)
    expect(area().value).toBe('建议')
  })

  it('counts up to 200 characters and takes no more', async () => {
    scriptService()
    await openPage(FORM)
    expect(area().maxLength).toBe(200)
    await type(area(), '字'.repeat(200))
    expect(topPage().querySelector('.feedback__counter')?.textContent).toBe('200/200')
  })

  it('adds nothing for a failed upload, and asks for the album permission when the chooser is refused', async () => {
    scriptService()
    await openPage(FORM)
    stubUploads([null])
    testPlatform.script.chooseImage = async () => files(1)
    addTile()!.click()
    await settle()
    expect(pictures()).toHaveLength(0)
    testPlatform.script.chooseImage = async () => ({ ok: false, code: 12, message: 'no album' })
    addTile()!.click()
    await settle()
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.READ_EXTERNAL_STORAGE']])
    await navigateBack()
  })
})
