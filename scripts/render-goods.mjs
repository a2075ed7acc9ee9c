// Renders the demo vehicle photos: assets-src/goods/<name>.jpg.svg -> server/assets/goods/<name>.jpg
// (size from the svg's width/height; quality 76, stepped down until the file is at most 24 KB: lists show a dozen),
// and WebP copies, at full width and narrower for the lists: <name>-w240.webp, -w480.webp, -w750.webp.
// Usage: node scripts/render-goods.mjs [substring ...]   (only sources whose name contains one of them)
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

const root = fileURLToPath(new URL('..', import.meta.url))
const srcDir = join(root, 'assets-src/goods')
const outDir = join(root, 'server/assets/goods')
/**
 * In bytes, compared with the encoded JPEG's length; the WebP copies are not held to it.
 */
const budget = 24 * 1024
const filters = process.argv.slice(2)
const WIDTHS = [240, 480, 750]

async function main() {
  // Numeric collation puts a name with 2 before one with 10, so files are rendered and logged in
  // counting order.
  const names = (await readdir(srcDir)).filter((n) => n.endsWith('.jpg.svg')).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
  const chosen = filters.length ? names.filter((n) => filters.some((s) => n.includes(s))) : names
  await mkdir(outDir, { recursive: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none'],
  })
  // At scale factor 1 one CSS pixel becomes one image pixel, so the screenshot measures exactly w
  // x h.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  try {
    for (const name of chosen) {
      const svg = await readFile(join(srcDir, name), 'utf8')
      // Only the opening tag is searched, so the sizes of inner shapes cannot match. A width such
      // as "100%" or "7.5" gives NaN and ends in the throw below.
      const head = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
      const w = Number(head.match(/\bwidth="(\d+)"/)?.[1])
      const h = Number(head.match(/\bheight="(\d+)"/)?.[1])
      if (!w || !h) throw new Error(`${name}: the root <svg> needs integer width and height`)
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#000;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      const shot = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: w, height: h } })
      let buf
      let q = 76
      // Tries 76, 72, 68 and so on down to 40, ten encodings at most. The break comes before the
      // step, so q still holds the quality that made buf.
      for (; ; q -= 4) {
        buf = await sharp(shot).jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer()
        if (buf.length <= budget || q <= 40) break
      }
      // Reached over budget only after quality 40. The throw ends the whole run, but pictures
      // written earlier stay on disk.
      if (buf.length > budget) throw new Error(`${name}: ${buf.length} bytes even at quality ${q}`)
      const out = name.replace(/\.svg$/, '')
      await writeFile(join(outDir, out), buf)
      console.log(`render ${out} ${w}x${h} q${q} ${(buf.length / 1024).toFixed(1)} KB`)
      // Scaled from the lossless screenshot rather than the JPEG, so compression losses do not add
      // up; the height follows the proportions.
      for (const width of WIDTHS) {
        const small = await sharp(shot).resize({ width }).webp({ quality: 72 }).toBuffer()
        const name = out.replace(/\.jpg$/, `-w${width}.webp`)
        await writeFile(join(outDir, name), small)
        console.log(`render ${name} ${(small.length / 1024).toFixed(1)} KB`)
      }
    }
  } finally {
    // Runs after a throw too, so a failed picture does not leave Chromium running.
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
