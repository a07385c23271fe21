import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS, richTextImage } from '@heyu/contract'

// Relative image paths stand for the service's own origin, whatever host the page is opened on.
const SELF = 'http://self.invalid'

/**
 * DOMPurify on a server-side DOM, with the client's settings: no script,
 * handler, frame, style or form survives, and images load only from the
 * service itself or the given image origins.
 */
export function richTextSanitizer(imageOrigins: readonly string[]): (html: string) => string {
  const purify = createDOMPurify(new JSDOM('').window)
  const origins = [SELF, ...imageOrigins]
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName !== 'IMG' || data.attrName !== 'src') return
    const address = richTextImage(data.attrValue, `${SELF}/`, origins)
    if (address === null) data.keepAttr = false
    else data.attrValue = address.startsWith(`${SELF}/`) ? address.slice(SELF.length) : address
  })
  const config = {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...RICH_TEXT_FORBID_TAGS],
    FORBID_ATTR: [...RICH_TEXT_FORBID_ATTR],
    ALLOW_DATA_ATTR: false,
  }
  return (html) => purify.sanitize(html, config)
}
