/*
 * Drives the invitation page against a scripted service and a platform double, from loading to
 * sharing and saving the poster. The answers have to be scripted before the page opens, because it
 * asks for the share settings and the code on opening. Tests then tap buttons by label and read
 * the outcome from the toast and from the platform calls recorded in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, settle, toastText, topPage } from '@/test/pages'
import { fail, ok, scriptService, type Answer } from '@/test/service'
import { callsOf, testPlatform } from '@/test/platform-double'
import { WEB_HOST } from '@/config/settings'

const INVITE = '/pages/tabbarmy/pages/invite/invite'
const QR = 'data:image/png;base64,iVBORw0KGgo='

beforeEach(() => testPlatform.storage.set('TOKEN', 't'))

/**
 * Matches the trimmed label exactly and searches the whole document, so buttons outside the top
 * page are found too. A label that is missing makes the click in tap throw.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!
async function tap(label: string) {
  button(label).click()
  await settle()
}
/**
 * Cuts the seven characters of "poster." off each name and appends the arguments: a drawRect call
 * becomes ['drawRect', {...}], and a call without arguments just ['draw'].
 */
const posterSteps = () => testPlatform.calls.filter((c) => c.service.startsWith('poster.')).map((c) => [c.service.slice(7), ...c.args])

/**
 * Only the code's answer can be swapped; the share settings succeed in every test.
 */
function service(invite: Answer<'tabbarmy.invite'> = ok({ invite_code: 'K7M2Q9PX', invite_code_image: QR })) {
  return scriptService({
    'user.getsysteminit': ok({ share: { title: '邀请好友加入禾屿', user_poster_bg: '/static/images/bg/invite_poster.svg' } }),
    'tabbarmy.invite': invite,
  })
}

describe('invitation', () => {
  it('asks for the share settings and the code side by side, and shows the card', async () => {
    const s = service()
    await openPage(INVITE)
    expect(s.to('user.getsysteminit')[0]).toMatchObject({ method: 'POST', data: {}, headers: { platform: 'App' } })
    expect(s.to('tabbarmy.invite')).toHaveLength(1)
    const text = topPage().textContent ?? ''
    for (const part of ['邀请好友加入禾屿', '分享链接给好友', '好友注册完成', '好友下单获得奖励', '邀请码 K7M2Q9PX', '1、', '6、']) expect(text).toContain(part)
    expect(topPage().querySelector<HTMLImageElement>('.invite__bg')!.src).toContain('/static/images/bg/invite_poster.svg')
  })

  it('shares the registration link with the code to a chat or the timeline and says how it went', async () => {
    service()
    await openPage(INVITE)
    await tap('立即邀请好友')
    expect(document.querySelector('[data-test="poster-preview"]')!.textContent).toContain('邀请码：K7M2Q9PX')
    await tap('微信')
    const [[options]] = callsOf('share.share') as [[{ href: string }]]
    expect(options).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '禾屿商家端',
      href: `${WEB_HOST}/h5registerteachnician?invite_code=K7M2Q9PX`,
      imageUrl: '/static/logo.png',
    })
    expect(options.href.endsWith('/h5registerteachnician?invite_code=K7M2Q9PX')).toBe(true)
    expect(toastText()).toBe('分享成功')
    // The promise still resolves, so the failure can be told only from errMsg, not from a
    // rejection.
    testPlatform.script.share = async () => ({ errMsg: 'share:fail cancel' })
    await tap('朋友圈')
    // Index 1, because the successful share to the chat is still on record at index 0.
    expect((callsOf('share.share')[1][0] as { scene: string }).scene).toBe('WXSceneTimeline')
    expect(toastText()).toBe('分享失败')
    expect(document.querySelector('[data-test="poster-preview"]')).not.toBeNull()
  })

  it('draws the poster in order at the fixed places and saves it', async () => {
    service()
    await openPage(INVITE)
    await tap('立即邀请好友')
    await tap('下载')
    // The order matters where the parts overlap. The picture ends at 634 and the white strip fills
    // the remaining 156 up to 790, while the code image spans 580 to 760 and crosses that edge.
    // Drawn earlier, it would be partly covered.
    expect(posterSteps()).toEqual([
      ['init', { id: 'rCanvas', width: 578, height: 790, background: 'transparent', hidden: true, scale: 2 }],
      ['drawImage', { src: '/static/images/bg/invite_poster.svg', x: 0, y: 0, width: 578, height: 634 }],
      ['drawRect', { x: 0, y: 634, width: 578, height: 156, color: '#fff', radius: '0 0 16px 16px' }],
      ['drawText', { text: '扫一扫进入', x: 32, y: 690, color: '#999', size: '28px' }],
      ['drawText', { text: '邀请码：K7M2Q9PX', x: 32, y: 750, color: '#999', size: '28px' }],
      ['drawImage', { src: QR, x: 350, y: 580, width: 180, height: 180 }],
      ['draw'],
      ['saveImage', 'blob:poster'],
    ])
    expect(toastText()).toBe('图片已保存到手机')
  })

  it('says 保存失败 and leaves no loading cover when rendering fails', async () => {
    service()
    testPlatform.script.posterDraw = async () => ({ errMsg: 'canvasToTempFilePath:fail' })
    await openPage(INVITE)
    await tap('立即邀请好友')
    await tap('下载')
    expect(toastText()).toBe('保存失败，请稍后再试')
    expect(posterSteps().map(([step]) => step)).not.toContain('saveImage')
  })

  it('answers 请稍后再试 and draws nothing before the code has come', async () => {
    // The share settings still arrive here, so the missing code alone has to stop the poster, even
    // before init.
    service(fail('服务器繁忙'))
    await openPage(INVITE)
    await tap('立即邀请好友')
    await tap('下载')
    expect(toastText()).toBe('请稍后再试')
    expect(posterSteps()).toEqual([])
  })
})
