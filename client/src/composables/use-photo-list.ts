import { computed, ref } from 'vue'
import type { ImageSource } from '@/platform/types'
import type { UploadData } from '@heyu/contract'
import { chooseAndUpload } from '@/utils/upload'
import { checkhttps } from '@/utils/format'

export interface PhotoListOptions {
  /** Most photos the list holds. */
  max: number
  sourceType?: ImageSource[]
  /** Prompt for the camera or album permission when the chooser is refused. */
  handlePermission?: boolean
}

/**
 * A list of uploaded photos: `picList` (relative addresses, what is saved),
 * `previewList` (addresses for the image viewer) and `count` (free places).
 * One list of pairs underlies them, so the three can never drift apart;
 * photos enter in the order their uploads finish.
 */
export function usePhotoList({ max, sourceType, handlePermission = true }: PhotoListOptions) {
  const photos = ref<UploadData[]>([])
  const picList = computed(() => photos.value.map((p) => p.url))
  const previewList = computed(() => photos.value.map((p) => p.fullurl))
  const count = computed(() => max - photos.value.length)

  /**
   * Adds one photo; an answer arriving when the list is already full is
   * dropped. An answer without a full address is viewed at its own one.
   */
  function add(photo: UploadData): void {
    if (photos.value.length >= max) return
    photos.value = [...photos.value, photo.fullurl ? photo : { ...photo, fullurl: checkhttps(photo.url) }]
  }

  function remove(index: number): void {
    photos.value = photos.value.filter((_, i) => i !== index)
  }

  /** Replaces the list, e.g. with the photos the service already holds. */
  function reset(list: UploadData[] = []): void {
    photos.value = list.slice(0, max)
  }

  /** Opens the chooser for the free places and adds each upload as it finishes. */
  function choose(): Promise<void> {
    if (count.value <= 0) return Promise.resolve()
    return chooseAndUpload({ count: count.value, sourceType, handlePermission, onUploaded: add })
  }

  return { picList, previewList, count, add, remove, reset, choose }
}
