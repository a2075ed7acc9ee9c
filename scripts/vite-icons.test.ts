/*
 * Checks which icons count as used and how the stylesheet is cut down to them. The stylesheet is a
 * short string with three icons, while sources and kit are files that write puts in a temporary
 * directory for usedIcons to read. Both scans share one kit folder, and the second test overwrites
 * the rate index of the first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { glyphsOf, trimIconCss, usedIcons } from './vite-icons.ts'

const css =
  '.van-icon{font:14px/1 vant-icon}' +
  '.van-icon-location-o:before{content:"\\e6a1"}.van-icon-clear:before{content:"\\e6b2"}.van-icon-star:before{content:"\\e6c3"}' +
  '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2"),url(//cdn.example/f.woff) format("woff")}'

const dir = mkdtempSync(join(tmpdir(), 'icons-'))
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true })
  writeFileSync(join(dir, path), text)
}
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('icon subset', () => {
  it('keeps the rules of the icons in use and takes the font from its own file', () => {
    const out = trimIconCss(css, new Set(['location-o']), '../assets/vant-icon.woff2')
    expect(out).toContain('.van-icon-location-o:before{content:"\\e6a1"}')
    expect(out).not.toContain('van-icon-clear')
    expect(out).not.toContain('van-icon-star')
    expect(out).not.toContain('base64')
    // The replacement runs up to the closing brace, so the remote woff source goes together with
    // the inlined font.
    expect(out).toContain('src:url("../assets/vant-icon.woff2") format("woff2")}')
  })

  it("finds the icons of the app's templates and of the kit's components it uses, and no others", () => {
    write('src/page.vue', '<template><van-icon name="location-o" /><van-field v-model="x" /></template>')
    // Test files are not scanned, so this star does not count.
    write('src/page.test.ts', "const unused = 'star'")
    // a field draws the clear icon by default; the rate (not used) draws stars
    write('kit/field/index.mjs', 'import { Field } from "./Field.mjs";\nexport { Field }')
    // clear is found only by following the index's relative import to this file.
    write('kit/field/Field.mjs', 'import { Icon } from "../icon/index.mjs";\nconst clearIcon = "clear"')
    write('kit/icon/index.mjs', 'export const Icon = {}')
    write('kit/rate/index.mjs', 'const icon = "star"')
    expect([...usedIcons(join(dir, 'src'), join(dir, 'kit'), glyphsOf(css))].sort()).toEqual(['clear', 'location-o'])
  })

  it('follows named imports from the kit to their components', () => {
    // The type import is skipped; showRate is looked up as a whole word in the kit's index files,
    // which selects rate and its star.
    write('src2/ui.ts', "import { showRate, type RateProps } from 'vant'")
    write('kit/rate/index.mjs', 'export function showRate() {}\nconst icon = "star"')
    expect([...usedIcons(join(dir, 'src2'), join(dir, 'kit'), glyphsOf(css))]).toEqual(['star'])
  })
})
