/*
 * Runs the three photo album pages through one set of tests, with `ALBUMS` supplying what differs
 * between them. `openAlbum` scripts the load and save answers before opening the page; the tests
 * then delete, add, preview and save photos through the screen and compare the recorded requests
 * and platform calls. The last test covers the one point where the pages differ in behaviour, the
 * addresses they preview.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, toastText } from '@/test/pages'
import { fail, ok, scriptService } from '@/test/service'
import { all, byText, photos, scriptUploads, tap } from '@/test/screen'
import { callsOf, testPlatform } from '@/test/platform-double'
import { tools } from '@/utils/tools'

const PAGES = '/pages/tabbarmy/pages/set/setuser/'
const full = (n: number) => `http://svc.example/uploads/p${n}.jpg`

/**
 * `load` is the request that brings the stored photos and `field` the name they are saved under.
 * `limit` is the number of photos at which the add box disappears.
 */
const ALBUMS = [
  { page: 'uploadpeople', limit: 6, field: 'album_images', load: 'user.teacheruserinfo', heading: '上传形象照' },
  { page: 'uploadcertification', limit: 9, field: 'qualification_images', load: 'user.getbasicuser', heading: '上传资质' },
  { page: 'uploadstoreauth', limit: 9, field: 'certificate_images', load: 'user.getbasicuser', heading: '上传证明' },
] as const

type Album = (typeof ALBUMS)[number]

async function openAlbum(album: Album, loaded: string[] | null, save = ok(null, '保存成功')) {
  const answer = (list: string[]) => ok(album.load === 'user.teacheruserinfo' ? { id: 1, album_images: list } : { [album.field]: list })
  const answers: Parameters<typeof scriptService>[0] = { 'user.edituser': save }
  // With `loaded` null the answers form a sequence: the first load fails and the next one returns
  // a single stored photo, which lets a test watch the page recover.
  answers[album.load] = loaded ? answer(loaded) : [fail('网络繁忙'), answer(['/uploads/kept.jpg'])]
  const service = scriptService(answers)
  await openPage(PAGES + album.page)
  return service
}

const thumbs = () => all('.album__item:not(.album__item--add)')
/**
 * Undefined while the album is full, which the tests rely on.
 */
const addBox = () => all('.album__item--add')[0]

describe.each(ALBUMS)('album $page', (album) => {
  it(`shows no add box with ${album.limit} photos; a deletion brings it back for one more photo`, async () => {
    const loaded = Array.from({ length: album.limit }, (_, i) => full(i + 1))
    const service = await openAlbum(album, loaded)
    expect(byText(album.heading)).toBeTruthy()
    expect(thumbs()).toHaveLength(album.limit)
    expect(addBox()).toBeUndefined()

    await tap(thumbs()[1].querySelector<HTMLElement>('.album__del')!)
    expect(thumbs()).toHaveLength(album.limit - 1)
    testPlatform.script.chooseImage = async () => photos('new.jpg')
    scriptUploads('/uploads/new.jpg')
    await tap(addBox())
    // The picker is offered only the free places: with a limit of 6 and one photo deleted, 5
    // remain and `count` is 1.
    expect(callsOf('images.chooseImage')).toEqual([[{ count: 1, sourceType: undefined }]])
    await settle()
    expect(addBox()).toBeUndefined()

    await tap(thumbs()[0])
    const [urls, at] = callsOf('device.previewImage')[0] as [string[], number]
    expect(at).toBe(0)
    // An uploaded photo is previewed through the image base, although the save below sends its
    // bare path.
    expect(urls.at(-1)).toBe('https://img.example/uploads/new.jpg')

    await tap(byText('保存', 'button'))
    // Drops index 1, the photo deleted above. The save sends one comma-joined text, with the
    // remaining photos in their order and the new one last.
    const kept = loaded.filter((_, i) => i !== 1)
    expect(service.to('user.edituser').map((r) => r.data)).toEqual([{ [album.field]: [...kept, '/uploads/new.jpg'].join(',') }])
    expect(toastText()).toBe('保存成功')
  })

  it('sends an empty text when every photo was deleted', async () => {
    const service = await openAlbum(album, [full(1), full(2)])
    // The thumbnails are read again on each pass, because after a deletion the next photo moves to
    // index 0.
    for (let i = 0; i < 2; i++) await tap(thumbs()[0].querySelector<HTMLElement>('.album__del')!)
    await tap(byText('保存', 'button'))
    expect(service.to('user.edituser').map((r) => r.data)).toEqual([{ [album.field]: '' }])
  })

  it('saves nothing after a failed load: it loads the stored photos first, keeping the ones added', async () => {
    const service = await openAlbum(album, null)
    testPlatform.script.chooseImage = async () => photos('new.jpg')
    scriptUploads('/uploads/new.jpg')
    await tap(addBox())
    await tap(byText('保存', 'button'))
    // The first press only reloads. Saving at this point would send the new photo alone and lose
    // `/uploads/kept.jpg`, so a second press is needed to send both.
    expect(service.to('user.edituser')).toHaveLength(0)
    expect(toastText()).toBe('已重新加载原有照片,请确认后再保存')
    expect(thumbs().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([tools.checkhttps('/uploads/kept.jpg'), tools.checkhttps('/uploads/new.jpg')])
    await tap(byText('保存', 'button'))
    expect(service.to('user.edituser').map((r) => r.data)).toEqual([{ [album.field]: '/uploads/kept.jpg,/uploads/new.jpg' }])
  })
})

it('previews loaded portraits as received and certificates through the image base', async () => {
  await openAlbum(ALBUMS[0], ['/uploads/a.jpg'])
  await tap(thumbs()[0])
  await openAlbum(ALBUMS[1], ['/uploads/a.jpg'])
  await tap(thumbs()[0])
  // Calls from both pages collect in one list, in opening order.
  expect(callsOf('device.previewImage').map(([urls]) => urls)).toEqual([['/uploads/a.jpg'], [tools.checkhttps('/uploads/a.jpg')]])
})
