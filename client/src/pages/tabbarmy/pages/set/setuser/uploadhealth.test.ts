/*
 * Checks the health file screen: how stored codes become row texts, how wheel sheets and photo
 * slots change them, and what the save sends. Most tests open the page with one scripted record,
 * act on rows or slots, then compare the request data. After a failed load the first save only
 * fetches the record and merges it beneath the entries already made, so a second save is needed to
 * send anything.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, toastText } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { all, byText, el, photos, scriptUploads, tap, typeInto } from '@/test/screen'
import { callsOf, testPlatform } from '@/test/platform-double'
import { confirmSheet, sheet, turn } from '@/test/wheel'
import { tools } from '@/utils/tools'

/**
 * Zero means different things here: vaccination 0 has no matching dose and shows 请选择, while touch
 * 0 is a real answer and shows 无.
 */
const HEALTH = {
  vaccination: 0,
  vaccination_image: '',
  body_temperature: '36.6',
  touch: 0,
  health_code_image: 'http://svc.example/uploads/code.jpg',
  itinerary_code_image: '',
  health_certificate_image: '',
}

/**
 * Passing null makes the first load fail and the next one succeed with touch 1 and dose 2, values
 * that differ from HEALTH so that the reloaded data can be recognised.
 */
async function openHealth(record: Record<string, unknown> | null = HEALTH) {
  const service = scriptService({
    'user.getbasicuser': record ? ok(record) : [fail('网络繁忙'), ok({ ...HEALTH, touch: 1, vaccination: 2 })],
    'user.edithealth': ok(null, '保存成功'),
  })
  await openPage('/pages/tabbarmy/pages/set/setuser/uploadhealth')
  return service
}

const rowValue = (title: string) => byText(title, '.health__title').parentElement!.children[1].textContent?.trim()
const slot = (label: string) => byText(label, '.slot__label').parentElement!
const save = () => tap(byText('保存更新', 'button'))

describe('health file', () => {
  it('shows 请选择 for an unknown dose and sends dose 3 when nothing was chosen', async () => {
    const service = await openHealth()
    expect(rowValue('疫苗接种')).toBe('请选择')
    expect(rowValue('新冠接触')).toBe('无')
    await save()
    // The dose was loaded as 0 and leaves as 3 although no sheet was opened; the other fields go
    // back as they came, blank images included.
    expect(service.to('user.edithealth')[0].data).toEqual({
      vaccination: 3,
      vaccination_image: '',
      body_temperature: '36.6',
      touch: 0,
      itinerary_code_image: '',
      health_code_image: 'http://svc.example/uploads/code.jpg',
      health_certificate_image: '',
    })
    expect(toastText()).toBe('保存成功')
  })

  it('keeps a loaded 有 when the contact sheet is confirmed unturned, and takes a turned dose', async () => {
    const service = await openHealth({ ...HEALTH, touch: 1, vaccination: 2 })
    expect(rowValue('疫苗接种')).toBe('第二针')
    await tap(byText('新冠接触', '.health__title'))
    // Confirming without turning must return the loaded choice. A wheel that started at its first
    // entry regardless of the record could silently change the answer.
    await confirmSheet('接触史')
    expect(rowValue('新冠接触')).toBe('有')
    await tap(byText('疫苗接种', '.health__title'))
    await turn('疫苗接种', 0, '第一针')
    await confirmSheet('疫苗接种')
    expect(rowValue('疫苗接种')).toBe('第一针')
    await typeInto(el<HTMLInputElement>('input[placeholder="请输入"]'), '37.1')
    await save()
    expect(service.to('user.edithealth')[0].data).toMatchObject({ vaccination: 1, touch: 1, body_temperature: '37.1' })
  })

  it('fills, previews and empties a photo slot', async () => {
    const service = await openHealth()
    testPlatform.script.chooseImage = async () => photos('cert.jpg')
    scriptUploads('/uploads/cert.jpg')
    await tap(slot('健康证上传').querySelector<HTMLElement>('.slot__box')!)
    expect(callsOf('images.chooseImage')).toEqual([[{ count: 1, sourceType: ['album', 'camera'] }]])
    await settle()
    await tap(slot('健康码上传').querySelector<HTMLElement>('.slot__box')!)
    expect(callsOf('device.previewImage')).toEqual([[['http://svc.example/uploads/code.jpg'], 0]])
    await tap(slot('健康码上传').querySelector<HTMLElement>('.slot__del')!)
    // Two slots were filled, the loaded health code and the new certificate, so one delete button
    // remains after the health code is emptied.
    expect(all('.slot__del')).toHaveLength(1)
    await save()
    expect(service.to('user.edithealth')[0].data).toMatchObject({ health_certificate_image: '/uploads/cert.jpg', health_code_image: '' })
    expect(slot('健康证上传').querySelector('.slot__img')!.getAttribute('src')).toBe(tools.checkhttps('/uploads/cert.jpg'))
  })

  it('sends nothing after a failed load: it loads the file first and keeps what was entered', async () => {
    const service = await openHealth(null)
    // Before any record arrives the row must not claim 无, which is what a loaded touch of 0 would
    // show.
    expect(rowValue('新冠接触')).toBe('请选择')
    await tap(byText('疫苗接种', '.health__title'))
    await confirmSheet('疫苗接种')
    await save()
    expect(service.to('user.edithealth')).toHaveLength(0)
    expect(toastText()).toBe('已重新加载原有资料,请确认后再保存')
    // The reloaded record says dose 2, but the technician had confirmed the third dose, so that
    // entry wins. The contact row was left alone and takes 有 from the record.
    expect(rowValue('疫苗接种')).toBe('第三针')
    expect(rowValue('新冠接触')).toBe('有')
    await save()
    expect(service.to('user.edithealth')[0].data).toMatchObject({ vaccination: 3, touch: 1 })
  })

  it('closes an open sheet when another page covers the file', async () => {
    await openHealth()
    await tap(byText('疫苗接种', '.health__title'))
    expect(sheet('疫苗接种')).toBeTruthy()
    await tools.push('/pages/tabbarmy/pages/set/setuser/authsuccess')
    await settle()
    // The lookup throws when no such sheet is open, so it is wrapped in a function for the matcher
    // to call.
    expect(() => sheet('疫苗接种')).toThrow()
  })
})
