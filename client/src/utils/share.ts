import { platform } from '@/platform'
import { WEB_HOST } from '@/config/settings'
import type { ShareScene } from '@/platform/types'

/** The app's logo, the thumbnail of every shared page. */
export const SHARE_THUMB = '/static/logo.png'

/** Shares a web page to a WeChat chat or the timeline and says how it went. */
export async function shareWebPage(scene: ShareScene, title: string, href: string): Promise<boolean> {
  const result = await platform.share.share({ provider: 'weixin', scene, type: 0, title, href, imageUrl: SHARE_THUMB })
  const ok = result.errMsg === 'share:ok'
  platform.ui.showToast({ title: ok ? '分享成功' : '分享失败', icon: 'none' })
  return ok
}

/** The web registration page for technicians, carrying the inviter's code. */
export const invitationLink = (code: string): string => `${WEB_HOST}/h5registerteachnician?invite_code=${encodeURIComponent(code)}`
