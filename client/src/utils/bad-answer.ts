import { platform } from '@/platform'

/** The request layer's own words for an answer it cannot read, for answers a screen cannot read. */
export const BAD_ANSWER = '服务返回的数据有误,请稍后再试'

/** A record in the answer: an object that is not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Says that an answer came but could not be used, where the screen would otherwise show nothing about it. */
export function toastBadAnswer(): void {
  platform.ui.showToast({ title: BAD_ANSWER, icon: 'none', duration: 2000 })
}
