import { resolveApi, UPLOAD_PATH, type ApiKey } from '@heyu/contract'
import { baseUrl } from './service'

/** Sends a catalogue POST as the technician, as the app would; a refusal fails the journey. */
export async function send(token: string, key: ApiKey, body: Record<string, unknown>): Promise<void> {
  const { path } = resolveApi(key)
  const res = await fetch(`${baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; msg: string }
  if (answer.code !== 1) throw new Error(`${key} refused: ${answer.msg}`)
}

/** Uploads a tiny photo as the technician; the clock-in takes only one's own uploads. */
export async function uploadPhoto(token: string): Promise<string> {
  const body = new FormData()
  body.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])], { type: 'image/jpeg' }), 'clock.jpg')
  const res = await fetch(`${baseUrl()}${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body })
  const answer = (await res.json()) as { code: number; data: { url: string } }
  if (answer.code !== 1) throw new Error('upload refused')
  return answer.data.url
}
