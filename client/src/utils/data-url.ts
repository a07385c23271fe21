/** Turns a base64 data URL (what a canvas yields) into a Blob for upload; null when it is not one. */
export function dataUrlToBlob(dataUrl: string): Blob | null {
  const m = /^data:([\w/+.-]+);base64,(.*)$/s.exec(dataUrl)
  if (!m) return null
  try {
    const bin = atob(m[2])
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: m[1] })
  } catch {
    return null
  }
}
