// Build step: every text file of the build gets brotli (.br) and gzip (.gz) siblings at the highest levels, so the
// server sends the best the browser accepts without compressing anything per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text that compresses; pictures, fonts and the animation files are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest)$/

async function files(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await files(path)))
    else if (COMPRESSIBLE.test(entry.name)) out.push(path)
  }
  return out
}

/** Brotli and gzip forms of a text, each kept only when it is smaller than the text itself. */
export async function compressedForms(bytes: Buffer): Promise<{ br?: Buffer; gz?: Buffer }> {
  const [br, gzipped] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gz(bytes, { level: 9 }),
  ])
  return { br: br.length < bytes.length ? br : undefined, gz: gzipped.length < bytes.length ? gzipped : undefined }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after every file is written, the static folder included
    async closeBundle() {
      const list = await files(outDir).catch(() => [])
      await Promise.all(
        list.map(async (path) => {
          if (!(await stat(path)).isFile()) return
          const { br, gz: gzipped } = await compressedForms(await readFile(path))
          if (br) await writeFile(path + '.br', br)
          if (gzipped) await writeFile(path + '.gz', gzipped)
        }),
      )
    },
  }
}
