/*
 * Opens the avatar cropper above another page and checks the path from choosing a photo to sending
 * the cut picture back as an event. The platform double scripts the photo chooser, the permission
 * answer and the drawing engine, and records the calls made to them. The cropper asks for a photo
 * as it loads, so a test scripts that first answer before opening it.
 */
import { describe, expect, it } from 'vitest'
import { currentPath, dialogText, openPage, settle, toastText, waitFor } from '@/test/pages'
import { byText, photos, tap } from '@/test/screen'
import { callsOf, testPlatform } from '@/test/platform-double'
import { platform } from '@/platform'
import { tools } from '@/utils/tools'

const CROPPER = '/pages/other/pages/avatarcropper'

async function openCropper(query?: Record<string, string | number>) {
  // Returned while still empty and filled later by the listener, so tests read it after the tap.
  // Listening starts before the cropper opens, so no event is missed.
  const events: unknown[] = []
  platform.events.on('uAvatarCropper', (p) => events.push(p))
  await openPage('/pages/tabbarmy/pages/set/setuser/authsuccess')
  await tools.push(CROPPER, query)
  await waitFor(() => expect(currentPath()).toBe(CROPPER))
  await settle()
  return events
}

describe('avatar cropper', () => {
  it('asks for a photo first when the chooser was cancelled, and cuts once one is chosen again', async () => {
    // No chooser answer is scripted here, which stands for the cancelled choice. The two widths
    // differ on purpose: the cut below is made at 300, so destWidth sets the output size, not
    // rectWidth.
    const events = await openCropper({ destWidth: 300, rectWidth: 200, fileType: 'png' })
    await tap(byText('确定', 'button'))
    expect(toastText()).toBe('请先选择图片再裁剪')
    expect(callsOf('drawing.crop')).toHaveLength(0)

    testPlatform.script.chooseImage = async () => photos('again.jpg')
    await tap(byText('重新选择', 'button'))
    expect(callsOf('drawing.load')).toEqual([['blob:again.jpg']])
    await tap(byText('确定', 'button'))
    expect(callsOf('drawing.crop')).toEqual([[300, 'png']])
    expect(events).toEqual(['blob:cut-avatar'])
    await waitFor(() => expect(currentPath()).toBe('/pages/tabbarmy/pages/set/setuser/authsuccess'))
  })

  it('cuts a 200 px JPEG in a 200 px frame without a query', async () => {
    testPlatform.script.chooseImage = async () => photos('me.jpg')
    await openCropper()
    expect(callsOf('drawing.createCropArea')[0][0]).toMatchObject({ frameSize: 200, maxScale: 2.5, zoom: 8, lineColor: 'rgb(245, 245, 245)', maskColor: 'rgba(0, 0, 0, 0.35)' })
    await tap(byText('确定', 'button'))
    expect(callsOf('drawing.crop')).toEqual([[200, 'jpg']])
  })

  it('offers the camera settings when the camera is refused at load', async () => {
    testPlatform.script.chooseImage = async () => ({ ok: false, code: 11, message: 'camera' })
    // With -1 for the permission, the page shows the dialog about a permanent refusal.
    testPlatform.script.permission = async () => -1
    await openCropper()
    expect(callsOf('permissions.requestAndroid')).toEqual([['android.permission.CAMERA']])
    expect(dialogText()).toContain('相机权限被永久拒绝权限是否前往开启?')
  })

  it('says why when the engine cannot cut, stays, and sends nothing', async () => {
    testPlatform.script.chooseImage = async () => photos('me.jpg')
    testPlatform.script.crop = async () => ({ ok: false, message: '图片生成失败' })
    const events = await openCropper()
    await tap(byText('确定', 'button'))
    expect(dialogText()).toContain('温馨提示')
    expect(dialogText()).toContain('图片生成失败')
    expect(events).toEqual([])
    // A failed cut keeps the cropper open, whereas a successful one returns to the page below.
    expect(currentPath()).toBe(CROPPER)
  })

  it('says so when the chosen file cannot be shown, and still asks for a photo', async () => {
    testPlatform.script.chooseImage = async () => photos('broken.jpg')
    testPlatform.script.cropLoad = async () => false
    await openCropper()
    expect(toastText()).toBe('图片无法打开,请重新选择')
    await tap(byText('确定', 'button'))
    // A photo that failed to load counts as none chosen, so confirming gives the same message as
    // after a cancel.
    expect(toastText()).toBe('请先选择图片再裁剪')
  })
})
