/*
 * Exercises the size arithmetic, the choice between the re-encoded and the original file, and the
 * renaming, with fake codecs in place of the browser's decoder and canvas. Zero-filled blobs are
 * enough, because compressImage itself looks only at a file's type and size. Where the original
 * must come back, the check is for the same object, not an equal one.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressImage, fitWithin, renamed, type DecodedImage, type ImageCodec } from './compress-image'

/** A codec that "decodes" to the given size and encodes to a blob of the given byte count. */
function fakeCodec(width: number, height: number, encodedBytes = 1000) {
  const close = vi.fn()
  // The byte count is fixed whatever the dimensions, so each test decides whether encoding gains
  // anything.
  const encode = vi.fn(async (_img: DecodedImage, w: number, h: number, type: string) => new Blob([new Uint8Array(encodedBytes)], { type }))
  const codec: ImageCodec = {
    decode: async () => ({ width, height, source: {} as CanvasImageSource, close }),
    encode,
  }
  return { codec, encode, close }
}

const file = (type: string, bytes: number) => new Blob([new Uint8Array(bytes)], { type })

describe('photo compression', () => {
  // In the last row the factor is 1600 / 10000 = 0.16, so the height of 10 becomes 1.6 and rounds
  // to 2.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
  ])('fits %ix%i within 1600 px as %ix%i without enlarging or distorting', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })

  it('scales a 12-megapixel camera photo down to JPEG at 0.8 and closes the decoded image', async () => {
    const { codec, encode, close } = fakeCodec(4032, 3024)
    const original = file('image/jpeg', 5_000_000)
    const out = await compressImage(original, codec)
    // 1600 / 4032 is about 0.397, which brings 3024 down to 1200.
    expect(encode).toHaveBeenCalledWith(expect.anything(), 1600, 1200, 'image/jpeg', 0.8)
    expect(out.type).toBe('image/jpeg')
    expect(out.size).toBe(1000)
    expect(original.size).toBe(5_000_000)
    expect(close).toHaveBeenCalled()
  })

  it('keeps a PNG a PNG', async () => {
    const { codec, encode } = fakeCodec(3000, 2000)
    expect((await compressImage(file('image/png', 3_000_000), codec)).type).toBe('image/png')
    expect(encode.mock.calls[0][3]).toBe('image/png')
  })

  // The 500,000-byte photo needs no scaling but exceeds SMALL_ENOUGH (409,600), so it is encoded,
  // and the 900,000-byte result is then dropped.
  it.each([
    ['a small photo that needs no scaling', 'image/jpeg', 100_000, fakeCodec(800, 600).codec],
    ['a GIF (its frames would be lost)', 'image/gif', 5_000_000, fakeCodec(4000, 3000).codec],
    ['a picture the browser cannot decode', 'image/jpeg', 5_000_000, { decode: async () => Promise.reject(new Error('x')), encode: async () => null }],
    ['an encoding that would grow the file', 'image/jpeg', 500_000, fakeCodec(1200, 900, 900_000).codec],
    ['a failed encoding', 'image/webp', 5_000_000, { ...fakeCodec(4000, 3000).codec, encode: async () => null }],
  ])('sends the original for %s', async (_, type, bytes, codec) => {
    const original = file(type, bytes)
    expect(await compressImage(original, codec)).toBe(original)
  })

  it('names the file after its new type', () => {
    const heic = file('image/heic', 1)
    expect(renamed('IMG_1.HEIC', heic, file('image/jpeg', 1))).toBe('IMG_1.jpg')
    // The same blob on both sides means nothing was compressed, so the name stays.
    expect(renamed('a.jpg', heic, heic)).toBe('a.jpg')
  })
})
