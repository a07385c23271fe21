// The first screen's style sheets as index.html carries them (see fast-start.ts).

/** A style sheet of the build as it reads inside index.html: its relative addresses taken from the page's place. */
function inlineSheet(file: string, css: string): string {
  const dir = file.slice(0, file.lastIndexOf('/') + 1)
  const out = css.replace(/url\(\s*(['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)(?:\.\/)?([^'")]+)\1\s*\)/gi, (_m, quote: string, path: string) => `url(${quote}./${dir}${path}${quote})`)
  // An inline style may not hold "</style": the page would end it there.
  if (/<\/style/i.test(out)) throw new Error(`${file} holds "</style"`)
  return out
}

/**
 * The first screen's style sheets, written into the page: the page no longer
 * waits a round trip for them before it can draw (on a slow line they came a
 * good while after the page). Each keeps its link, disabled, so nothing
 * fetches or applies it, and the app's loader, which asks for a chunk's sheets
 * unless a link to them is in the page, finds it there and leaves it.
 */
export function inlineSheets(page: string, sheetOf: (file: string) => string | undefined): string {
  return page.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (tag, file: string) => {
    const css = sheetOf(file)
    return css === undefined ? tag : `<link rel="stylesheet" crossorigin href="./${file}" disabled>\n    <style>${inlineSheet(file, css.trim())}</style>`
  })
}
