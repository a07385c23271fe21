// The window follows the page on top: the start screen drawn by index.html
// goes once the first page has drawn (its drawing of the home tab once another
// page comes on top; the home tab takes that away itself), and the on-screen keyboard resizes only
// the pages whose route says so.
import { pageStack } from '@/platform/page-stack'
import { setKeyboardResizesPage } from '@/platform/web/viewport'
import { startFrame } from '@/platform/start-frame'
import { ENTRY_PAGE } from '@/config/app'

export function followTopPage(doc: Document = document): () => void {
  return pageStack.onChange(() => {
    const top = pageStack.top()
    if (!top) return
    doc.getElementById('app-splash')?.remove()
    if (top.path !== ENTRY_PAGE) startFrame.drop()
    setKeyboardResizesPage(top.route.adjustResize === true, doc)
  })
}
