// Build helpers: rpx units and the static picture folder served at <base>static/.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'
import { siteVersions } from '../src/build-versions.ts'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** "Nrpx" → calc(N * var(--rpx)); 750rpx is the width of the phone column. */
export function rpxToCalc(text: string): string {
  return text.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[a-z]+"\)/g

/** Drops remote fallbacks from a font's sources: the inlined font is enough and the app loads nothing from other hosts. */
export function localFontSources(src: string): string {
  return src.replace(REMOTE_FONT, '')
}

export function postcssRpx(): PostcssPlugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
      if (decl.prop === 'src' && decl.value.includes('//')) decl.value = localFontSources(decl.value)
    },
  }
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svga': 'application/octet-stream',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json',
}

/** Serves src/static under <base>static/ in development and copies it into the build. */
export function staticFolder(root: string): Plugin {
  const source = resolve(root, 'src/static')
  let outDir = resolve(root, 'dist')
  let base = '/'
  return {
    name: 'static-folder',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const prefix = base + 'static/'
        const url = (req.url ?? '').split('?')[0]
        if (!url.startsWith(prefix)) return next()
        const file = normalize(join(source, decodeURIComponent(url.slice(prefix.length))))
        if (!file.startsWith(source) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    // written with the bundle, so that the build's last step (compression) sees the pictures too
    writeBundle() {
      if (existsSync(source)) {
        cpSync(source, join(outDir, 'static'), {
          recursive: true,
          filter: (path) => !/\.(md|test\.ts)$/.test(path),
        })
      }
    },
  }
}

/** Writes version.json: the versions this build runs as, which a page without a service worker reads to tell what the site serves. */
export function versionFile(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'version-file',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(siteVersions((name) => env[`VITE_${name}`])) })
    },
  }
}

export interface BundleReport {
  chunks: { file: string; isEntry: boolean; bytes: number; modules: { id: string; bytes: number }[] }[]
}

/** Writes `bundle-report.json` beside the build: every chunk with its modules' rendered sizes (read by the bench). */
export function bundleReport(root: string): Plugin {
  return {
    name: 'bundle-report',
    apply: 'build',
    generateBundle(_, bundle) {
      const report: BundleReport = { chunks: [] }
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        const modules = Object.entries(file.modules)
          .map(([id, info]) => ({ id: id.replace(root, '').replace(/^\//, '').replace(/\?.*$/, ''), bytes: info.renderedLength }))
          .sort((a, b) => b.bytes - a.bytes)
        report.chunks.push({ file: file.fileName, isEntry: file.isEntry, bytes: file.code.length, modules })
      }
      this.emitFile({ type: 'asset', fileName: 'bundle-report.json', source: JSON.stringify(report) })
    },
  }
}
