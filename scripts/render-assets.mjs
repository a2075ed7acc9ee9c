// Renders the picture sources in assets-src/ into src/static/.
//   assets-src/a/b.png.svg -> src/static/a/b.png  (size from the svg's width/height, transparent)
//   assets-src/a/b.jpg.svg -> src/static/a/b.jpg  (quality 82, stepped down until under the file's budget)
//   assets-src/a/b.svg     -> src/static/a/b.svg  (copied, comments and blank runs stripped)
//   pictures listed in SHOWN are cut and scaled to the size they are shown at, some with a .webp beside them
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
const jpgBudget = (rel) => (rel.includes('guide/') ? 70_000 : rel.includes('home/banner') ? 36_000 : 200_000)
// gradients and glows of big pictures band when cut to 256 colours
const fullColour = new Set([])

// Pictures drawn larger than they show: cut to what their box shows and scaled to the width they are shown at
// (750 px, the phone column), some with a WebP beside them for the browsers that take one (all current ones).
//   width/height: the size served; focusX: where the box sits across a wider drawing (as CSS object-position)
const banner = { width: 750, height: 440, focusX: 0.08, webp: true } // the home banner box is 750 x 440 rpx
const SHOWN = {
  'images/home/bannerbg1.jpg': banner,
  'images/home/bannerbg2.jpg': banner,
  'images/home/bannerbg3.jpg': banner,
  'images/home/btn1.png': { webp: true },
  'images/home/btn2.png': { webp: true },
  'images/home/btn3.png': { webp: true },
  'images/ad/credit-card.png': { width: 750, webp: true },
  'images/guide/1.jpg': { width: 750 },
  'images/guide/2.jpg': { width: 750 },
  'images/guide/3.jpg': { width: 750 },
  // shown at most 160 rpx wide (the about page), and as the picture of a shared link
  'logo.png': { width: 256 },
}
// small copies of a picture under other names: the browser's tab icon and the home-screen icon
const COPIES = {
  'logo.png': [
    { name: 'favicon.png', width: 48 },
    { name: 'apple-touch-icon.png', width: 180 },
  ],
}
// the installed web app's icons, from the full drawing; the maskable one keeps the logo inside the launcher's safe
// circle (the middle 80 %) on the logo's own ground
const ICONS = {
  'logo.png': [
    { name: 'icons/icon-192.png', width: 192 },
    { name: 'icons/icon-512.png', width: 512 },
    { name: 'icons/icon-maskable-512.png', width: 512, inset: 0.12 },
  ],
}

/** The part of a w x h drawing that a box of the served proportions shows, scaled to the served size. */
async function served(shot, w, h, { width, height, focusX = 0.5 }) {
  let picture = sharp(shot)
  if (width && height) {
    const cutW = Math.min(w, Math.round((h * width) / height))
    const cutH = Math.min(h, Math.round((w * height) / width))
    const left = Math.round((w - cutW) * focusX)
    const top = Math.round((h - cutH) / 2)
    picture = sharp(await picture.extract({ left, top, width: cutW, height: cutH }).toBuffer())
  }
  return width
    ? picture
        .resize(height ? { width, height, fit: 'fill' } : { width })
        .png()
        .toBuffer()
    : shot
}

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
  return (
    svg
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .replace(/\s{2,}/g, ' ')
      .trim() + '\n'
  )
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
      const shown = SHOWN[name]
      const source = shown ? await served(shot, w, h, shown) : shot
      const { width: outW, height: outH } = await sharp(source).metadata()
      let buf
      if (ext === 'png') {
        buf = fullColour.has(name)
          ? await sharp(source).png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer()
          : await sharp(source).png({ palette: true, quality: 95, effort: 10, dither: 1, compressionLevel: 9 }).toBuffer()
      } else {
        const budget = jpgBudget(name)
        for (let q = 82; ; q -= 4) {
          buf = await sharp(source).flatten({ background: '#000000' }).jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer()
          if (buf.length <= budget || q <= 58) break
        }
      }
      await writeFile(target, buf)
      console.log(`render ${name} ${outW}x${outH} ${(buf.length / 1024).toFixed(1)} KB`)
      if (shown?.webp) {
        const picture = ext === 'jpg' ? sharp(source).flatten({ background: '#000000' }) : sharp(source)
        const webp = await picture.webp({ quality: 80, effort: 6, alphaQuality: 90 }).toBuffer()
        await writeFile(target.replace(/\.(png|jpg)$/, '.webp'), webp)
        console.log(`render ${base}.webp ${outW}x${outH} ${(webp.length / 1024).toFixed(1)} KB`)
      }
      for (const copy of COPIES[name] ?? []) {
        const small = await sharp(source).resize({ width: copy.width }).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer()
        await writeFile(join(outDir, dirname(name), copy.name), small)
        console.log(`render ${copy.name} ${copy.width}x${copy.width} ${(small.length / 1024).toFixed(1)} KB`)
      }
      for (const icon of ICONS[name] ?? []) {
        let picture = sharp(shot).resize({ width: icon.width })
        if (icon.inset) {
          // the drawing's ground (its first full-size shape) stays full bleed, everything on it shrinks to the middle
          const ground = svg.match(/<rect width="\d+" height="\d+"[^>]*\/>/)?.[0]
          if (!ground) throw new Error(`${rel}: a maskable icon needs a full-size ground <rect> to keep`)
          const k = 1 - 2 * icon.inset
          const framed = svg
            .replace(ground, `${ground}<g transform="translate(${w / 2} ${h / 2}) scale(${k}) translate(${-w / 2} ${-h / 2})">`)
            .replace(/<\/svg>\s*$/, '</g></svg>')
          await page.setContent(
            `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;overflow:hidden}svg{display:block}</style></head><body>${framed}</body></html>`,
          )
          const full = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: w, height: h } })
          picture = sharp(full).resize({ width: icon.width })
        }
        const png = await picture.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer()
        await mkdir(join(outDir, dirname(name), dirname(icon.name)), { recursive: true })
        await writeFile(join(outDir, dirname(name), icon.name), png)
        console.log(`render ${icon.name} ${icon.width}x${icon.width} ${(png.length / 1024).toFixed(1)} KB`)
      }
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
