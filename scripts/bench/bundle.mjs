// The build's chunks as the bundle report (dist/bundle-report.json, written by the build) has them: the entry's
// modules by size, grouped by package or source file, and how much of the hall-and-lot chunk is the UI kit's.
import { existsSync, readFileSync } from 'node:fs'

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const TOP = 15

/** a module's group: its package (the UI kit by component), or its source file */
function groupOf(id) {
  const inPackage = id.split('node_modules/')[1]
  if (!inPackage) return id
  const parts = inPackage.split('/')
  return parts[0] === 'vant' ? parts.slice(0, 3).join('/') : parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

export default async function bundle() {
  const file = new URL('../../dist/bundle-report.json', import.meta.url)
  if (!existsSync(file)) return console.log('== bundle report: none (build first)')
  const { chunks } = JSON.parse(readFileSync(file, 'utf8'))
  console.log('== bundle report (minified chunk sizes; modules by their size before minifying)')
  for (const chunk of chunks.filter((c) => c.isEntry || /^assets\/(lots|home|shared)-/.test(c.file))) {
    const groups = new Map()
    for (const m of chunk.modules) groups.set(groupOf(m.id), (groups.get(groupOf(m.id)) ?? 0) + m.bytes)
    const kit = chunk.modules.filter((m) => m.id.includes('node_modules/')).reduce((n, m) => n + m.bytes, 0)
    const all = chunk.modules.reduce((n, m) => n + m.bytes, 0)
    console.log(`${chunk.file}: ${kb(chunk.bytes)}; packages ${Math.round((kit / Math.max(all, 1)) * 100)}% of its modules`)
    const top = [...groups].sort((a, b) => b[1] - a[1]).slice(0, chunk.isEntry ? TOP : 6)
    console.log('  ' + top.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', '))
  }
}
