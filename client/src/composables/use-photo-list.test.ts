/*
 * Tests the photo list against uploads that stay open until the test releases them, so the order
 * of answers can be chosen freely. The second test needs no requests and covers replacing the list
 * and removing from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePhotoList } from './use-photo-list'
import { testPlatform, callsOf } from '@/test/platform-double'
import { UPLOAD_PATH } from '@heyu/contract'
import { waitFor } from '@/test/ui'

const photo = (name: string) => ({ file: new Blob([name], { type: 'image/jpeg' }), name, path: `blob:${name}` })

/** Every upload answers with a url naming its file's content, after the test releases it. */
function holdUploads() {
  // Holds one resolver per upload, in the order the requests get here; the array is returned while
  // still empty and grows as uploads come in, so its length tells how many are waiting.
  const release: Array<() => void> = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes(UPLOAD_PATH)) throw new Error('unexpected request')
    const name = await ((init?.body as FormData).get('file') as Blob).text()
    await new Promise<void>((r) => release.push(r))
    return new Response(JSON.stringify({ code: 1, msg: '', data: { url: `/u/${name}`, fullurl: `https://x/u/${name}` } }))
  })
  return release
}

describe('usePhotoList', () => {
  it('never holds more than its limit when a second choice overlaps the first', async () => {
    const release = holdUploads()
    const list = usePhotoList({ max: 2, sourceType: ['album', 'camera'] })
    testPlatform.script.chooseImage = async () => ({ ok: true, files: [photo('a'), photo('b')] })
    const first = list.choose()
    await waitFor(() => expect(release).toHaveLength(2))
    // Both places are still free until an answer arrives, so the chooser offers both again.
    testPlatform.script.chooseImage = async () => ({ ok: true, files: [photo('c')] })
    const second = list.choose()
    await waitFor(() => expect(release).toHaveLength(3))
    expect(callsOf('images.chooseImage').map(([o]) => (o as { count: number }).count)).toEqual([2, 2])

    // c is answered first and a second, which fills both places; b then finds the list full and is
    // dropped, leaving c before a and a count of 2 - 2 = 0.
    release[2]()
    release[0]()
    release[1]()
    await Promise.all([first, second])
    expect(list.picList.value).toEqual(['/u/c', '/u/a'])
    expect(list.previewList.value).toEqual(['https://x/u/c', 'https://x/u/a'])
    expect(list.count.value).toBe(0)
  })

  it('starts from loaded photos and frees a place per delete', () => {
    const list = usePhotoList({ max: 3 })
    list.reset([
      { url: 'a', fullurl: 'A' },
      { url: 'b', fullurl: 'B' },
    ])
    // Removal goes by position and takes the pair out of both lists together: b and B stay, and 3
    // - 1 = 2 places are free.
    list.remove(0)
    expect([list.picList.value, list.previewList.value, list.count.value]).toEqual([['b'], ['B'], 2])
  })
})
