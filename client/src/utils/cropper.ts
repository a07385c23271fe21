/** The avatar cropper's engine, reached by the cropper page. */
import { platform } from '@/platform'
import type { CropArea, CropImageType } from '@/platform/types'
import { DESIGN_WIDTH } from './rpx'

export type { CropArea, CropImageType, CropResult } from '@/platform/types'

/** How the cropper looks and moves: the same on every phone. */
export const CROPPER_SETTINGS = {
  maxScale: 2.5,
  zoom: 8,
  /** Design units (1/750 of the screen width). */
  lineWidth: 4,
  lineColor: 'rgb(245, 245, 245)',
  maskColor: 'rgba(0, 0, 0, 0.35)',
} as const

/** Mounts a cropping area with a square frame of `frameSize` pixels in `host`. */
export function openCropArea(host: HTMLElement, frameSize: number): CropArea {
  const { windowWidth } = platform.runtime.systemInfo()
  const unit = Math.min(1, windowWidth / DESIGN_WIDTH)
  return platform.drawing.createCropArea(host, { ...CROPPER_SETTINGS, frameSize, lineWidth: CROPPER_SETTINGS.lineWidth * unit })
}

/** The output type the query names; "jpg" unless it says "png". */
export function cropImageType(value: unknown): CropImageType {
  return value === 'png' ? 'png' : 'jpg'
}
