// The window follows the page on top: the start screen drawn by index.html
// goes once the first page has drawn (its drawing of the home tab is taken
// away by the home tab itself), and the on-screen keyboard resizes only
// the pages whose route says so.
import { pageStack } from '@/platform/page-stack'
import { setKeyboardResizesPage } from '@/platform/web/viewport'

export function followTopPage(doc: Document = document): () => void {
  return pageStack.onChange(() => {
    const top = pageStack.top()
    if (!top) return
    doc.getElementById('app-splash')?.remove()
    setKeyboardResizesPage(top.route.adjustResize === true, doc)
  })
}
