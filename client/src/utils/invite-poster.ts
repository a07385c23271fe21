import { nextTick } from 'vue'
import { platform } from '@/platform'

export interface PosterContent {
  /** Background picture, as the service sent its address. */
  background: string
  code: string
  /** QR picture of the invitation, as the service sent its address. */
  qrImage: string
}

/** The poster's units: 578 by 790, drawn at twice the pixels. */
export const POSTER = { id: 'rCanvas', width: 578, height: 790, scale: 2 } as const

/**
 * Draws the invitation poster step by step, each after the one before, and
 * saves it to the album (a download on the web). Says how it went with a
 * toast; the loading indicator is gone in every case.
 */
export async function makeInvitePoster({ background, code, qrImage }: PosterContent): Promise<boolean> {
  const { ui, poster } = platform
  ui.showLoading('图片生成中...')
  try {
    await nextTick()
    await poster.init({ id: POSTER.id, width: POSTER.width, height: POSTER.height, background: 'transparent', hidden: true, scale: POSTER.scale })
    await poster.drawImage({ src: background, x: 0, y: 0, width: 578, height: 634 })
    await poster.drawRect({ x: 0, y: 634, width: 578, height: 156, color: '#fff', radius: '0 0 16px 16px' })
    await poster.drawText({ text: '扫一扫进入', x: 32, y: 690, color: '#999', size: '28px' })
    await poster.drawText({ text: `邀请码：${code}`, x: 32, y: 750, color: '#999', size: '28px' })
    // The QR picture overlaps the lower edge of the background.
    await poster.drawImage({ src: qrImage, x: 350, y: 580, width: 180, height: 180 })
    const rendered = await poster.draw()
    if (rendered.errMsg === 'canvasToTempFilePath:ok' && rendered.tempFilePath) {
      ui.hideLoading()
      ui.showToast({ title: '图片已保存到手机', icon: 'none' })
      return await poster.saveImage(rendered.tempFilePath)
    }
  } catch {
    // A picture that would not load: the poster cannot be made.
  }
  ui.hideLoading()
  ui.showToast({ title: '保存失败，请稍后再试', icon: 'none' })
  return false
}
