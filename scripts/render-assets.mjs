// Renders the picture sources in assets-src/ into src/static/.
//   assets-src/a/b.png.svg -> src/static/a/b.png  (size from the svg's width/height, transparent)
//   assets-src/a/b.jpg.svg -> src/static/a/b.jpg  (quality 82, stepped down until under the file's budget)
//   assets-src/a/b.svg     -> src/static/a/b.svg  (copied, comments and blank runs stripped)
// Usage: node scripts/render-assets.mjs [substring ...]   (only sources whose path contains one of them)
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

const root = fileURLToPath(new URL('..', import.meta.url))
const srcDir = join(root, 'assets-src')
const outDir = join(root, 'src/static')
const filters = process.argv.slice(2)

// JPG byte budgets by folder; the quality steps down until the file fits
const jpgBudget = (rel) => (rel.includes('guide/') ? 250_000 : rel.includes('home/banner') ? 120_000 : 200_000)
// gradients and glows of big pictures band when cut to 256 colours
const fullColour = new Set([])

async function walk(dir) {
  const out = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...(await walk(p)))
    else if (e.name.endsWith('.svg')) out.push(p)
  }
  return out
}

function svgSize(svg, file) {
  const head = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const w = Number(head.match(/\bwidth="(\d+)"/)?.[1])
  const h = Number(head.match(/\bheight="(\d+)"/)?.[1])
  if (!w || !h) throw new Error(`${file}: the root <svg> needs integer width and height`)
  return { w, h }
}

function minify(svg) {
  return svg.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').replace(/\s{2,}/g, ' ').trim() + '\n'
}

async function main() {
  // assets-src/goods/ holds the dev server's demo photos, rendered by scripts/render-goods.mjs
  const files = (await walk(srcDir))
    .map((f) => relative(srcDir, f).split('\\').join('/'))
    .filter((f) => !f.startsWith('goods/'))
    .sort()
  const chosen = filters.length ? files.filter((f) => filters.some((s) => f.includes(s))) : files
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none'],
  })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  try {
    for (const rel of chosen) {
      const svg = await readFile(join(srcDir, rel), 'utf8')
      const m = rel.match(/^(.*)\.(png|jpg)\.svg$/)
      if (!m) {
        const target = join(outDir, rel)
        await mkdir(dirname(target), { recursive: true })
        await writeFile(target, minify(svg))
        console.log(`copy   ${rel}`)
        continue
      }
      const [, base, ext] = m
      const { w, h } = svgSize(svg, rel)
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const shot = await page.screenshot({ type: 'png', omitBackground: ext === 'png', clip: { x: 0, y: 0, width: w, height: h } })
      const name = `${base}.${ext}`
      const target = join(outDir, name)
      await mkdir(dirname(target), { recursive: true })
      let buf
      if (ext === 'png') {
        buf = fullColour.has(name)
          ? await sharp(shot).png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer()
          : await sharp(shot).png({ palette: true, quality: 95, effort: 10, dither: 1, compressionLevel: 9 }).toBuffer()
      } else {
        const budget = jpgBudget(name)
        for (let q = 82; ; q -= 4) {
          buf = await sharp(shot).flatten({ background: '#000000' }).jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer()
          if (buf.length <= budget || q <= 58) break
        }
      }
      await writeFile(target, buf)
      console.log(`render ${name} ${w}x${h} ${(buf.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
