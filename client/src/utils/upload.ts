import { platform } from '@/platform'
import type { ChooseImageOptions, ChosenImage } from '@/platform/types'
import { safeParse } from 'valibot'
import { UPLOAD_PATH, UploadAnswerSchema, type UploadData } from '@heyu/contract'
import { API_URL } from '@/config/settings'
import { NETWORK_TIMEOUT } from '@/config/app'
import { getToken } from '@/request/login'
import { requestPermission } from './permission'

export type Uploaded = (data: UploadData) => void

/**
 * Why an upload brought no address: nothing came back (no network, time-out),
 * an answer that is not the service's (an error page), or an answer without `data.url`.
 */
export type UploadFailure = 'unreachable' | 'no-answer' | 'no-url'

/**
 * Sends one file to the upload endpoint (field "file", header token). Resolves
 * with the answer's url/fullurl, or null when the upload failed or the answer
 * carries no url: then nothing is stored and nothing is shown.
 */
export async function uploadFile(file: Blob, name = 'image.jpg'): Promise<UploadData | null> {
  const result = await sendUpload(file, name)
  return typeof result === 'string' ? null : result
}

/** Sends one file; the stored addresses, or why none came. */
export async function sendUpload(file: Blob, name: string): Promise<UploadData | UploadFailure> {
  const body = new FormData()
  body.append('file', file, name)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT.uploadFile)
  try {
    const res = await fetch(API_URL + UPLOAD_PATH, { method: 'POST', body, headers: { token: getToken() }, signal: abort.signal })
    let answer: unknown
    try {
      answer = JSON.parse(await res.text())
    } catch {
      // An error page from a proxy or the host: the upload did not get through.
      return 'no-answer'
    }
    const read = safeParse(UploadAnswerSchema, answer)
    if (!read.success) return 'no-url'
    const { url, fullurl } = read.output.data
    return { url, fullurl }
  } catch {
    return 'unreachable'
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Uploads a file the platform made at a local path (a cut avatar). Resolves
 * with the answer's url/fullurl, or null when the file is gone or the upload
 * failed.
 */
export async function uploadLocalFile(path: string, name: string): Promise<UploadData | null> {
  const file = await platform.drawing.readFile(path)
  return file ? uploadFile(file, name) : null
}

/**
 * Opens the chooser; the photos picked or shot, or none. With
 * `handlePermission`, a refused camera or album asks for the permission.
 */
export async function choosePhotos(chooser: ChooseImageOptions, handlePermission = false): Promise<ChosenImage[]> {
  const chosen = await platform.images.chooseImage(chooser)
  if (chosen.ok) return chosen.files
  if (handlePermission && chosen.code === 11) await requestPermission('camera')
  else if (handlePermission && chosen.code === 12) await requestPermission('album')
  return []
}

export interface ChooseAndUploadOptions extends ChooseImageOptions {
  /** Called once per successful upload, in the order the answers arrive. */
  onUploaded: Uploaded
  /** Called for an upload that brought no address, with the reason. */
  onFailed?: (reason: UploadFailure) => void
  /** Prompt for the camera or album permission when the chooser is refused. */
  handlePermission?: boolean
}

/**
 * Opens the chooser and uploads every chosen photo at once, handing each
 * answer to the screen as it arrives. Resolves when all uploads have ended.
 */
export async function chooseAndUpload(options: ChooseAndUploadOptions): Promise<void> {
  const { onUploaded, onFailed, handlePermission = false, ...chooser } = options
  const files = await choosePhotos(chooser, handlePermission)
  await Promise.all(
    files.map(async (f: ChosenImage) => {
      const result = await sendUpload(f.file, f.name)
      if (typeof result === 'string') onFailed?.(result)
      else onUploaded(result)
    }),
  )
}
