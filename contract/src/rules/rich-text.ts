/**
 * How rich text from the service is cleaned, wherever it is shown: the
 * client's rich-text view and the service's own web pages run DOMPurify with
 * these settings and this image rule.
 */

/** Elements taken out besides what DOMPurify's HTML profile already removes (scripts, SVG, MathML). */
export const RICH_TEXT_FORBID_TAGS: readonly string[] = [
  'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea',
  'meta', 'link', 'base', 'video', 'audio', 'source', 'track', 'picture',
]

/** Attributes taken out: inline styles (they can load images) and other loading or form attributes. */
export const RICH_TEXT_FORBID_ATTR: readonly string[] = ['style', 'srcset', 'background', 'poster', 'action', 'formaction', 'ping']

const DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i

/**
 * The address an image of a rich text may load, or null: a data image, or an
 * http(s) address (relative ones resolved against `base`) on one of `origins`,
 * so a text cannot load a tracking pixel from anywhere else.
 */
export function richTextImage(src: string, base: string, origins: readonly string[]): string | null {
  const s = src.trim()
  if (DATA_IMAGE.test(s)) return s
  if (s.includes('\\')) return null
  let url: URL
  try {
    url = new URL(s, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return origins.includes(url.origin) ? url.href : null
}

/** The origin of an address ('' for an empty or malformed one). */
export function originOf(address: string): string {
  try {
    return address ? new URL(address).origin : ''
  } catch {
    return ''
  }
}
