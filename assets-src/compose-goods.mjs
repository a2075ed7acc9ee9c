// Writes the demo vehicle photo sources into assets-src/goods/; scripts/render-goods.mjs renders them.
//   node assets-src/compose-goods.mjs && node scripts/render-goods.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { goods } from './lib/goods.mjs'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'goods')
mkdirSync(dir, { recursive: true })
for (const [name, svg] of Object.entries(goods)) {
  writeFileSync(join(dir, name), `<!-- composed by assets-src/compose-goods.mjs; edit assets-src/lib/, not this file -->\n${svg.trim()}\n`)
  console.log(`wrote goods/${name}`)
}
