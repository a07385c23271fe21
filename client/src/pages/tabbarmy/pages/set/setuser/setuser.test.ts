/*
 * Exercises the profile page: its rows, the nickname editor, the avatar's trip through the
 * cropper, and saving after a failure. openProfile signs in, scripts the answers and pushes the
 * page over another one, so that a successful save has somewhere to return to. Edits change only
 * what the page shows until 确定编辑 sends avatar and nickname together. The avatar tests also hide
 * and show the page, because the cut picture arrives as an app event while another page is on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPath, openPage, settle, toastText, waitFor } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { all, byText, el, scriptUploads, tap, typeInto } from '@/test/screen'
import { callsOf, testPlatform } from '@/test/platform-double'
import { emitAppEvent } from '@/composables/use-app-event'
import { tools } from '@/utils/tools'

const PROFILE = '/pages/tabbarmy/pages/set/setuser/setuser'
const CROPPER = '/pages/other/pages/avatarcropper'
// The page beneath loads nothing, so each answer scripted here reaches the profile.
const BENEATH = '/pages/tabbarmy/pages/set/setuser/authsuccess'

const user = (over: Record<string, unknown> = {}) => ({
  id: 1024,
  nickname: '李师傅',
  avatar: '/uploads/old.png',
  album_images: [],
  genderdata: 'male',
  introduction: '',
  ...over,
})
const basic = (over: Record<string, unknown> = {}) => ({ id_card: '', is_qualification: 0, is_certificate: 0, ...over })

async function openProfile(answers: Parameters<typeof scriptService>[0] = {}) {
  testPlatform.storage.set('TOKEN', 'tk')
  // The caller's answers are spread last, so a test names only the requests whose answer it wants
  // to change.
  const service = scriptService({ 'user.getbasicuser': ok(basic()), 'user.teacheruserinfo': ok(user()), 'user.edituser': ok(null, '编辑成功'), ...answers })
  await openPage(BENEATH)
  await tools.push(PROFILE)
  await settle()
  return service
}

const rowValue = (title: string) => byText(title, '.su__title').parentElement!.querySelector('.su__value')?.textContent?.trim() ?? ''
const avatarSrc = () => topPage().querySelector('.su__avatar')?.getAttribute('src') ?? null
/**
 * The frame is looked up by the current path at the moment of the call, so the same helper follows
 * the navigation.
 */
const topPage = () => document.querySelector<HTMLElement>(`.page-frame[data-page="${currentPath()}"]`)!

// One avatar test switches to fake timers halfway through; restoring them here keeps later tests
// on the real clock even if that one fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('profile rows', () => {
  // An empty album shows a blank value, not 0, while four pictures show 4. The certificate rows
  // turn on the flags 0 and 1, and the real-name row on whether id_card is filled.
  it.each([
    ['a technician with nothing uploaded', user(), basic(), { 实名认证: '未认证', 形象相册: '', 资质证明: '未上传', 商家证明: '未上传' }],
    [
      'a technician with everything on file',
      user({ album_images: ['a', 'b', 'c', 'd'] }),
      basic({ id_card: '11010519491231002X', is_qualification: 1, is_certificate: 1 }),
      { 实名认证: '已认证', 形象相册: '4', 资质证明: '已上传', 商家证明: '已上传' },
    ],
  ])('show the state of %s', async (_name, u, b, expected) => {
    await openProfile({ 'user.teacheruserinfo': ok(u), 'user.getbasicuser': ok(b) })
    expect(Object.fromEntries(Object.keys(expected).map((t) => [t, rowValue(t)]))).toEqual(expected)
    expect(rowValue('昵称')).toBe('李师傅')
    expect(rowValue('ID')).toBe('1024')
    expect(avatarSrc()).toBe(tools.checkhttps('/uploads/old.png'))
  })

  it('lead to the pages of the documents', async () => {
    await openProfile()
    await tap(byText('健康档案', '.su__title'))
    await waitFor(() => expect(currentPath()).toBe('/pages/tabbarmy/pages/set/setuser/uploadhealth'))
  })
})

describe('nickname', () => {
  it('warns from the 17th character on, refuses to close, and closes again at 16; the save sends it', async () => {
    const service = await openProfile()
    await tap(byText('昵称', '.su__title'))
    const input = el<HTMLInputElement>('input[placeholder="请输入昵称"]')
    const counter = () => el('.su__counter')
    // This is 17 characters, one over the limit. The text is not cut off: the counter shows 17/16
    // in red, and the warning comes while typing and again on 保存.
    await typeInto(input, '一二三四五六七八九十一二三四五六七')
    expect(toastText()).toBe('昵称不能超过16位')
    expect(counter().textContent).toBe('17/16')
    expect(counter().style.color).toMatch(/#F40000|rgb\(244, 0, 0\)/i)
    await tap(byText('保存', 'button'))
    expect(toastText()).toBe('昵称不能超过16位')
    expect(all('input[placeholder="请输入昵称"]')).toHaveLength(1)

    await typeInto(input, '一二三四五六七八九十一二三四五六')
    expect(counter().style.color).toMatch(/#ccc|rgb\(204, 204, 204\)/i)
    await tap(byText('保存', 'button'))
    expect(all('input[placeholder="请输入昵称"]')).toHaveLength(0)
    expect(rowValue('昵称')).toBe('一二三四五六七八九十一二三四五六')
    await tap(byText('确定编辑', 'button'))
    // 保存 in the editor only updated the row; this single request comes from 确定编辑. The avatar goes
    // back as the stored path, not as the display address that checkhttps produces.
    expect(service.to('user.edituser').map((r) => r.data)).toEqual([{ avatar: '/uploads/old.png', nickname: '一二三四五六七八九十一二三四五六' }])
  })

  // The third value is a full-width space, which must count as blank just like the ordinary ones.
  it.each(['', '   ', '　'])('refuses the nickname %j and keeps the editor open', async (typed) => {
    await openProfile()
    await tap(byText('昵称', '.su__title'))
    await typeInto(el<HTMLInputElement>('input[placeholder="请输入昵称"]'), typed)
    await tap(byText('保存', 'button'))
    expect(toastText()).toBe('请输入昵称')
    expect(all('input[placeholder="请输入昵称"]')).toHaveLength(1)
  })
})

describe('avatar', () => {
  it('opens the cropper for a 300 px PNG of a 200 px frame, uploads the cut and saves its address', async () => {
    const service = await openProfile()
    const files = scriptUploads('/uploads/cut.png')
    testPlatform.script.chooseImage = async () => ({ ok: true, files: [{ file: new Blob(['x']), name: 'wide.jpg', path: 'blob:wide' }] })
    await tap(byText('头像', '.su__title'))
    await waitFor(() => expect(currentPath()).toBe(CROPPER))
    await settle()
    const [options] = callsOf('drawing.createCropArea')[0] as [{ frameSize: number; maxScale: number }]
    expect(options).toMatchObject({ frameSize: 200, maxScale: 2.5, zoom: 8 })
    expect(callsOf('drawing.load')).toEqual([['blob:wide']])

    // The fake clock starts only now, so the cropper has already opened on real timers. It covers
    // the two timeout functions alone, which is enough to control the delay before the page
    // returns after saving.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] })
    await tap(byText('确定', 'button'))
    expect(callsOf('drawing.crop')).toEqual([[300, 'png']])
    await waitFor(() => expect(currentPath()).toBe(PROFILE))
    await settle()
    expect(callsOf('drawing.readFile')).toEqual([['blob:cut-avatar']])
    expect(files).toHaveLength(1)
    // The row already shows the uploaded picture although nothing has been saved yet.
    expect(avatarSrc()).toBe(tools.checkhttps('/uploads/cut.png'))

    await tap(byText('确定编辑', 'button'))
    expect(service.to('user.edituser').map((r) => r.data)).toEqual([{ avatar: '/uploads/cut.png', nickname: '李师傅' }])
    expect(toastText()).toBe('编辑成功')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(currentPath()).toBe(BENEATH)
  })

  it('listens once per show however often the page is shown, and shows a cut only until it is hidden again', async () => {
    await openProfile()
    const files = scriptUploads('/uploads/cut.png')
    // Three rounds of hiding and showing would pile up listeners if each show added one without
    // removing the last, and a single cut would then be uploaded several times.
    for (let i = 0; i < 3; i++) {
      await tools.push('/pages/tabbarmy/pages/set/setuser/authsuccess')
      await tools.back()
      await settle()
    }
    await tools.push('/pages/tabbarmy/pages/set/setuser/authsuccess')
    emitAppEvent('uAvatarCropper', 'blob:cut')
    // Two cuts arrive during one absence, yet only one upload may follow.
    emitAppEvent('uAvatarCropper', 'blob:again')
    await tools.back()
    await settle()
    expect(files).toHaveLength(1)
    expect(avatarSrc()).toBe(tools.checkhttps('/uploads/cut.png'))

    // The cut was never saved, so after one more hide and show the page is back on the stored
    // avatar.
    await tools.push('/pages/tabbarmy/pages/set/setuser/authsuccess')
    await tools.back()
    await settle()
    expect(avatarSrc()).toBe(tools.checkhttps('/uploads/old.png'))
  })

  it('keeps the previous avatar when the upload of the cut fails', async () => {
    await openProfile()
    // With null the scripted upload fails, and the row must fall back on the address it had.
    scriptUploads(null)
    await tools.push('/pages/tabbarmy/pages/set/setuser/authsuccess')
    emitAppEvent('uAvatarCropper', 'blob:cut')
    await tools.back()
    await settle()
    expect(avatarSrc()).toBe(tools.checkhttps('/uploads/old.png'))
  })
})

describe('saving after a failed load', () => {
  it('sends nothing over the stored avatar: it loads the records again, and the next tap saves', async () => {
    // The answers are used in order: opening the page takes the failure, and the reload started by
    // the first save tap takes the record.
    const service = await openProfile({ 'user.teacheruserinfo': [fail('服务器繁忙'), ok(user())] })
    expect(avatarSrc()).toBeNull()
    await tap(byText('确定编辑', 'button'))
    // Without a loaded record the page has no avatar to send, so this tap reloads instead. Saving
    // here would overwrite the stored one.
    expect(service.to('user.edituser')).toHaveLength(0)
    expect(toastText()).toBe('资料加载失败,请稍后再试')
    await settle()
    expect(avatarSrc()).toBe(tools.checkhttps('/uploads/old.png'))
    await tap(byText('确定编辑', 'button'))
    expect(service.to('user.edituser').map((r) => r.data)).toEqual([{ avatar: '/uploads/old.png', nickname: '李师傅' }])
  })

  it('keeps the page and its values when the save fails', async () => {
    const service = await openProfile({ 'user.edituser': fail('昵称含有敏感词') })
    await tap(byText('确定编辑', 'button'))
    expect(toastText()).toBe('昵称含有敏感词')
    expect(currentPath()).toBe(PROFILE)
    await tap(byText('确定编辑', 'button'))
    // A refused save must leave the button usable: the second tap sends a second request, which
    // meets the same refusal.
    expect(service.to('user.edituser')).toHaveLength(2)
  })
})
