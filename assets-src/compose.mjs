// Writes the composed picture sources (guide slides, banners, entry buttons, logo, fallbacks, ...) as SVG
// files beside this script; scripts/render-assets.mjs then renders them. Hand-drawn icons are plain SVG files.
//   node assets-src/compose.mjs && node scripts/render-assets.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pictures } from './lib/pictures.mjs'

const here = dirname(fileURLToPath(import.meta.url))
for (const [name, svg] of Object.entries(pictures)) {
  const file = join(here, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `<!-- composed by assets-src/compose.mjs; edit assets-src/lib/, not this file -->\n${svg.trim()}\n`)
  console.log(`wrote ${name}`)
}
