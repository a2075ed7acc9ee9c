// Build step: the UI kit's icon font cut down to the icons the app can draw. Its stylesheet otherwise inlines the whole
// font (some 25 KB) and a rule per icon into whatever CSS first imports it; after this step it holds only the rules of
// the icons in use, and the font is a small file of its own that the browser fetches when an icon is first drawn.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const LITERAL = /["'`]([a-z][a-z0-9-]*)["'`]/g

/** Icon names and their code points, as the kit's stylesheet gives them. */
export function glyphsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/** The stylesheet with only the rules of the icons in use, the font taken from `fontUrl`. */
export function trimIconCss(css: string, used: Set<string>, fontUrl: string): string {
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, `src:url(${JSON.stringify(fontUrl)}) format("woff2")`)
}

/** Every quoted text of a source that names an icon: template attributes, props' defaults, literals in scripts. */
export function iconNamesIn(text: string, glyphs: Map<string, number>): string[] {
  return [...text.matchAll(LITERAL)].map((m) => m[1]!).filter((name) => glyphs.has(name))
}

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(vue|ts)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) out.push(path)
  }
  return out
}

/**
 * The icons the app can draw: names quoted in its own sources, and those quoted in the kit's components it uses
 * (tags `<van-…>` and named imports from the kit) and in everything those components import.
 */
export function usedIcons(srcDir: string, kitDir: string, glyphs: Map<string, number>): Set<string> {
  const used = new Set<string>()
  const components = new Set<string>()
  const imported = new Set<string>()
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8')
    for (const name of iconNamesIn(text, glyphs)) used.add(name)
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) components.add(m[1]!)
    for (const m of text.matchAll(/import\s*\{([^}]+)\}\s*from\s*'vant'/g)) {
      for (const name of m[1]!.split(',')) if (!/^\s*type\s/.test(name) && name.trim()) imported.add(name.trim().split(/\s+as\s+/)[0]!)
    }
  }
  for (const dir of readdirSync(kitDir)) {
    const index = join(kitDir, dir, 'index.mjs')
    if (!existsSync(index) || components.has(dir)) continue
    const text = readFileSync(index, 'utf8')
    if ([...imported].some((name) => new RegExp(`\\b${name}\\b`).test(text))) components.add(dir)
  }
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const name of iconNamesIn(text, glyphs)) used.add(name)
    for (const m of text.matchAll(/(?:from|import)\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(resolve(dirname(file), m[1]!))
  }
  for (const dir of components) visit(join(kitDir, dir, 'index.mjs'))
  return used
}

export function iconSubset(root: string): Plugin {
  const cacheDir = resolve(root, 'node_modules/.cache/icon-subset')
  return {
    name: 'icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const data = css.match(FONT_DATA)?.[1]
      if (!data) return null
      const glyphs = glyphsOf(css)
      const used = usedIcons(resolve(root, 'src'), dirname(dirname(id.split('?')[0]!)), glyphs)
      const subset = await subsetFont(Buffer.from(data, 'base64'), [...used].map((name) => String.fromCodePoint(glyphs.get(name)!)).join(''), {
        targetFormat: 'woff2',
      })
      // a file on disk, so that the build hashes and emits it as any other asset the stylesheet names
      mkdirSync(cacheDir, { recursive: true })
      const font = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(font, subset)
      const url = relative(dirname(id.split('?')[0]!), font)
        .split('\\')
        .join('/')
      this.info?.(`icon font: ${used.size} of ${glyphs.size} icons, ${subset.length} bytes`)
      return { code: trimIconCss(css, used, url), map: null }
    },
  }
}
