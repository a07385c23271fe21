/**
 * How the on-screen keyboard meets the page. With "resizes-content" the page
 * shrinks to the space above the keyboard (its bottom button stays in sight);
 * with "resizes-visual" the keyboard lies over the page, which pans to the
 * focused field. Browsers without the viewport's `interactive-widget` key
 * (iOS Safari) always pan: there the choice has nothing to change.
 */
export function setKeyboardResizesPage(resizes: boolean, doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const mode = resizes ? 'resizes-content' : 'resizes-visual'
  const parts = meta.content
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && !p.startsWith('interactive-widget'))
  const content = [...parts, `interactive-widget=${mode}`].join(', ')
  if (meta.content !== content) meta.content = content
}
