// Renders every picture source under images-src/ (an SVG per picture, at the
// picture's logical size) to a PNG at twice that size under public/, at the
// same relative path: images-src/static/images/empty/noorder.svg becomes
// public/static/images/empty/noorder.png, served as /static/images/empty/noorder.png.
//
//   node scripts/draw-images.mjs [source file or folder ...]   (default: all of images-src/)
//   CHROMIUM=/path/to/chromium overrides /usr/bin/chromium.
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import process from 'node:process'
import { Buffer } from 'node:buffer'
import { deflateSync, inflateSync, crc32 } from 'node:zlib'
import { chromium } from 'playwright-core'

/**
 * Worked out from the script's own location, so the source and output folders don't depend on the
 * directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'images-src')
const outputDir = join(root, 'public')
const SCALE = 2

// Pictures that two page groups show from their own folders, drawn once.
const COPIES = { 'pages/order/static/images/': ['pages/tabbarmy/static/images/'] }

/**
 * Recurses into subfolders and flattens the results into one list of paths that begin with dir.
 * Files without the .svg ending drop out as empty arrays.
 */
async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? listSvgs(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [])),
  )
  return nested.flat()
}

/**
 * Looks only at the opening tag, and only at plain double-quoted numbers: "24px" doesn't match. A
 * missing value becomes NaN, which fails the > 0 test just as zero does. The leading \s keeps
 * stroke-width from being taken for width.
 */
function logicalSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const width = Number(tag.match(/\swidth="([\d.]+)"/)?.[1])
  const height = Number(tag.match(/\sheight="([\d.]+)"/)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs width and height`)
  return { width, height }
}

/**
 * Expects forward slashes, as the keys of COPIES have them. For example,
 * pages/order/static/images/a.svg gives a.png at that path and again under
 * pages/tabbarmy/static/images/.
 */
function targets(rel) {
  const png = rel.replace(/\.svg$/, '.png')
  const extra = Object.entries(COPIES).flatMap(([from, tos]) => (png.startsWith(from) ? tos.map((to) => to + png.slice(from.length)) : []))
  return [png, ...extra]
}

// Chromium writes its screenshots quickly rather than small. Re-encode them
// losslessly: an indexed picture when at most 256 colours occur (true of most
// flat icons), the best single row filter, and maximum deflate.
function readPng(buf) {
  let width = 0
  let height = 0
  const idat = []
  // Starts past the 8-byte signature. Each chunk adds 12 bytes to its data: length, type and
  // checksum, 4 each.
  for (let i = 8; i < buf.length; ) {
    const len = buf.readUInt32BE(i)
    const type = buf.toString('latin1', i + 4, i + 8)
    const data = buf.subarray(i + 8, i + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Bit depth, colour type and interlacing. The loop below relies on 4 bytes per pixel and
      // rows stored in one pass.
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('expected an 8-bit RGBA picture')
    }
    if (type === 'IDAT') idat.push(data)
    i += 12 + len
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter number, hence stride + 1: at width 2 the stride is 8 and
    // the second row starts at byte 9.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = pixels.subarray(y * stride, (y + 1) * stride)
    const prev = y ? pixels.subarray((y - 1) * stride, y * stride) : null
    for (let x = 0; x < stride; x++) {
      // Left, above and upper left, read from bytes already restored, so the order of both loops
      // matters. Neighbours outside the picture count as 0.
      const a = x >= 4 ? out[x - 4] : 0
      const b = prev ? prev[x] : 0
      const c = prev && x >= 4 ? prev[x - 4] : 0
      out[x] = (line[x] + [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]) & 255
    }
  }
  return { width, height, pixels }
}

/**
 * Picks the neighbour nearest to a + b - c. With a=10, b=20, c=12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties must go to a, then b, or decoders would restore other
 * values.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * The reverse of the loop in readPng, with one filter for all rows. Neighbours come from the
 * unfiltered data, since a decoder will have those values restored by then.
 */
function filterRows(data, stride, height, bpp, filter) {
  const out = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride)
    const prev = y ? data.subarray((y - 1) * stride, y * stride) : null
    out[y * (stride + 1)] = filter
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0
      const b = prev ? prev[x] : 0
      const c = prev && x >= bpp ? prev[x - bpp] : 0
      // Differences wrap to a byte: 4 - 250 is stored as 10, and 250 + 10 wraps back to 4 on
      // reading.
      out[y * (stride + 1) + 1 + x] = (row[x] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]) & 255
    }
  }
  return out
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function compactPng(buf) {
  const { width, height, pixels } = readPng(buf)
  // A fully transparent pixel shows nothing, whatever colour it carries.
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 0) pixels.writeUInt32BE(0, i)
  // Maps each RGBA value to its palette position in order of first appearance. The scan stops at
  // the 257th colour, which already rules out a palette.
  const index = new Map()
  for (let i = 0; i < pixels.length && index.size <= 256; i += 4) {
    const key = pixels.readUInt32BE(i)
    if (!index.has(key)) index.set(key, index.size)
  }
  const indexed = index.size <= 256
  let data = pixels
  let stride = width * 4
  let bpp = 4
  const extra = []
  if (indexed) {
    data = Buffer.alloc(width * height)
    for (let i = 0; i < data.length; i++) data[i] = index.get(pixels.readUInt32BE(i * 4))
    stride = width
    bpp = 1
    const colours = [...index.keys()]
    // Map keys keep insertion order, so palette entries line up with the stored indexes. The
    // unsigned shift matters because a red of 128 or more sets the top bit.
    extra.push(chunk('PLTE', Buffer.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255]))))
    extra.push(chunk('tRNS', Buffer.from(colours.map((c) => c & 255))))
  }
  const body = [0, 1, 2, 3, 4]
    .map((f) => deflateSync(filterRows(data, stride, height, bpp, f), { level: 9, memLevel: 9 }))
    .reduce((best, z) => (z.length < best.length ? z : best))
  // The bytes left at zero select the standard compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = indexed ? 3 : 6
  // Order counts here: the palette must precede its transparency table, and both must precede the
  // image data.
  const png = Buffer.concat([buf.subarray(0, 8), chunk('IHDR', ihdr), ...extra, chunk('IDAT', body), chunk('IEND', Buffer.alloc(0))])
  return png.length < buf.length ? png : buf
}

const executablePath = process.env.CHROMIUM || '/usr/bin/chromium'
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
})
try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE, viewport: { width: 800, height: 800 } })
  const page = await context.newPage()
  const picked = process.argv.slice(2).map((p) => resolve(p))
  const all = (await listSvgs(sourceDir)).sort()
  // The separator is added so that a folder named icons doesn't also select icons-old.
  const files = picked.length ? all.filter((f) => picked.some((p) => f === p || f.startsWith(p + sep))) : all
  if (!files.length) throw new Error('no picture sources matched')
  let total = 0
  for (const file of files) {
    const svg = await readFile(file, 'utf8')
    const { width, height } = logicalSize(svg, file)
    // The viewport takes whole pixels, so a width of 20.5 is rounded up to 21 and the clip below
    // cuts back to the logical size.
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    )
    const png = compactPng(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }))
    for (const target of targets(relative(sourceDir, file).split('\\').join('/'))) {
      const out = join(outputDir, target)
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, png)
      // Copies count towards the total too, while the summary counts sources.
      total += png.length
      process.stdout.write(`${target}  ${width * SCALE}x${height * SCALE}  ${png.length} B\n`)
    }
  }
  process.stdout.write(`${files.length} sources, ${(total / 1024).toFixed(1)} KiB of PNG\n`)
} finally {
  // Also reached when a source fails, so the error doesn't leave Chromium running.
  await browser.close()
}
