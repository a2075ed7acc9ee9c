// Writes the start count-down animation, src/static/svga/countdown.svga: an SVGA 2.x file
// (a zlib-deflated MovieEntity protobuf) of 5 s at 60 fps with the digits 5 to 1 over a turning ring.
// The pictures are drawn as SVG and rendered to PNG with sharp.
// Usage: node scripts/gen-countdown-svga.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { deflate } from 'pako'
import protobuf from 'protobufjs'
import sharp from 'sharp'

/**
 * Resolved from the module's own location, one folder up, so the output path does not depend on
 * the directory the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
export const OUT_FILE = join(root, 'src/static/svga/countdown.svga')

export const SIZE = 750
export const FPS = 60
export const SECONDS = 5
/**
 * 5 x 60 = 300. Each sprite carries exactly this many frame entries, hidden ones included, so an
 * entry's index is its frame number.
 */
export const FRAMES = FPS * SECONDS
const CENTRE = SIZE / 2

// The SVGA 2.x message layout (only what this file uses: bitmap sprites, no shapes or audio).
export const svgaRoot = protobuf.Root.fromJSON({
  nested: {
    MovieParams: {
      fields: {
        viewBoxWidth: { type: 'float', id: 1 },
        viewBoxHeight: { type: 'float', id: 2 },
        fps: { type: 'int32', id: 3 },
        frames: { type: 'int32', id: 4 },
      },
    },
    Layout: { fields: { x: { type: 'float', id: 1 }, y: { type: 'float', id: 2 }, width: { type: 'float', id: 3 }, height: { type: 'float', id: 4 } } },
    Transform: {
      fields: {
        a: { type: 'float', id: 1 },
        b: { type: 'float', id: 2 },
        c: { type: 'float', id: 3 },
        d: { type: 'float', id: 4 },
        tx: { type: 'float', id: 5 },
        ty: { type: 'float', id: 6 },
      },
    },
    FrameEntity: {
      fields: {
        alpha: { type: 'float', id: 1 },
        layout: { type: 'Layout', id: 2 },
        transform: { type: 'Transform', id: 3 },
        clipPath: { type: 'string', id: 4 },
      },
    },
    SpriteEntity: { fields: { imageKey: { type: 'string', id: 1 }, frames: { rule: 'repeated', type: 'FrameEntity', id: 2 } } },
    MovieEntity: {
      fields: {
        version: { type: 'string', id: 1 },
        params: { type: 'MovieParams', id: 2 },
        images: { keyType: 'string', type: 'bytes', id: 3 },
        sprites: { rule: 'repeated', type: 'SpriteEntity', id: 4 },
      },
    },
  },
})
export const MovieEntity = svgaRoot.lookupType('MovieEntity')

/**
 * Box sizes are in canvas units. Even a digit at its largest scale, 1.9 x 360 = 684, stays within
 * the 750 canvas.
 */
const DIGIT_BOX = 360
const RING_BOX = 560
const GLOW_BOX = 700

const digitSvg = (digit) => `<svg xmlns="http://www.w3.org/2000/svg" width="${DIGIT_BOX}" height="${DIGIT_BOX}" viewBox="0 0 ${DIGIT_BOX} ${DIGIT_BOX}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.55" stop-color="#7ff3ee"/>
      <stop offset="1" stop-color="#23cec7"/>
    </linearGradient>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="10"/>
      <feFlood flood-color="#23cec7" flood-opacity="0.85"/>
      <feComposite operator="in" in2="SourceAlpha"/>
      <feGaussianBlur stdDeviation="6"/>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <text x="50%" y="50%" dy="0.36em" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold"
    font-size="300" fill="url(#g)" stroke="#0f5f5b" stroke-width="4" filter="url(#s)">${digit}</text>
</svg>`

const ringSvg = () => {
  // 280 - 24 = 256: the margin leaves room for half the 12-wide stroke and the blur around it,
  // which the picture's edge would otherwise cut.
  const r = RING_BOX / 2 - 24
  const c = RING_BOX / 2
  // Angles are in degrees and run clockwise from the right, because y points down in SVG: -90 is
  // the top, here the point "280.0 24.0".
  const arc = (from, to) => {
    const rad = (deg) => (deg * Math.PI) / 180
    const p = (deg) => `${(c + r * Math.cos(rad(deg))).toFixed(1)} ${(c + r * Math.sin(rad(deg))).toFixed(1)}`
    // The large-arc flag is needed above 180 degrees: -90 to 150 sweeps 240 and gets 1, 170 to 250
    // sweeps 80 and gets 0. With 0 the long arc would become a 120 degree piece around another
    // centre.
    return `M ${p(from)} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${p(to)}`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${RING_BOX}" height="${RING_BOX}" viewBox="0 0 ${RING_BOX} ${RING_BOX}">
  <defs>
    <filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="5"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
  </defs>
  <circle cx="${c}" cy="${c}" r="${r}" fill="rgba(27,30,35,0.82)" stroke="#2f3a40" stroke-width="10"/>
  <g fill="none" stroke-linecap="round" filter="url(#glow)">
    <path d="${arc(-90, 150)}" stroke="#23cec7" stroke-width="12"/>
    <path d="${arc(170, 250)}" stroke="#7ff3ee" stroke-width="12"/>
  </g>
  <circle cx="${c}" cy="${c}" r="${r - 34}" fill="none" stroke="#23cec7" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="6 14"/>
</svg>`
}

// a soft gradient: drawn small and stretched to its box by the player
const glowSvg = () => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 ${GLOW_BOX} ${GLOW_BOX}">
  <defs><radialGradient id="r"><stop offset="0.45" stop-color="#23cec7" stop-opacity="0.45"/><stop offset="1" stop-color="#23cec7" stop-opacity="0"/></radialGradient></defs>
  <circle cx="${GLOW_BOX / 2}" cy="${GLOW_BOX / 2}" r="${GLOW_BOX / 2}" fill="url(#r)"/>
</svg>`

/**
 * The palette option reduces the picture to an indexed set of colours, which makes it smaller at
 * some loss of colour detail.
 */
const png = (svg) => sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer()

/** A frame drawing a box of the given size scaled by `scale` and turned by `turn` radians about the centre. */
function frame(box, alpha, scale = 1, turn = 0) {
  // An invisible frame needs no layout or transform, but its entry must still be there to keep the
  // later frames in step.
  if (alpha <= 0) return { alpha: 0 }
  const cos = Math.cos(turn) * scale
  const sin = Math.sin(turn) * scale
  const half = box / 2
  // For a 360 box without a turn, tx and ty are 375 - 180 = 195 at scale 1, and 375 - 342 = 33 at
  // scale 1.9.
  return {
    alpha,
    layout: { x: 0, y: 0, width: box, height: box },
    // maps the box's centre onto the canvas centre
    transform: { a: cos, b: sin, c: -sin, d: cos, tx: CENTRE - (cos * half - sin * half), ty: CENTRE - (sin * half + cos * half) },
  }
}

/**
 * Cubic ease-out for t from 0 to 1: fast at first, then settling, so 0.5 already gives 0.875.
 */
const ease = (t) => 1 - (1 - t) ** 3

/** The digit shown during second `index` (0 → "5"): it drops in, holds, and fades out except the last. */
function digitFrames(index) {
  const frames = []
  for (let f = 0; f < FRAMES; f++) {
    // Frame within this digit's own second: for index 2, frame 130 gives 130 - 120 = 10. The
    // limits 12, 46 and 14 below are frame counts too and do not follow a change of FPS.
    const t = f - index * FPS
    if (t < 0 || t >= FPS) frames.push({ alpha: 0 })
    else if (t < 12) frames.push(frame(DIGIT_BOX, ease(t / 12), 1.9 - 0.9 * ease(t / 12)))
    else if (t < 46 || index === SECONDS - 1) frames.push(frame(DIGIT_BOX, 1, 1))
    else frames.push(frame(DIGIT_BOX, 1 - (t - 46) / 14, 1 - 0.3 * ((t - 46) / 14)))
  }
  return frames
}

export async function buildMovie() {
  const images = { ring: await png(ringSvg()), glow: await png(glowSvg()) }
  // These keys must match the imageKey of the digit sprites below, which is how a sprite finds its
  // picture.
  for (let d = 1; d <= SECONDS; d++) images[`digit_${d}`] = await png(digitSvg(d))
  // Fades the ring and glow in over the first 10 frames: 0 at frame 0, which hides them, 0.5 at
  // frame 5, and 1 from frame 10 on.
  const intro = (f) => Math.min(1, f / 10)
  // Later sprites are drawn over earlier ones, so the glow lies at the bottom and the digits on
  // top. After the intro the glow's alpha swings from 1 at the start of a second to 0.1 at its
  // middle; the ring makes half a turn a second.
  const sprites = [
    // a pulse of light on every second
    {
      imageKey: 'glow',
      frames: Array.from({ length: FRAMES }, (_, f) => frame(GLOW_BOX, intro(f) * (0.55 + 0.45 * Math.cos(((f % FPS) / FPS) * Math.PI * 2)), 0.9 + 0.1 * ((f % FPS) / FPS))),
    },
    { imageKey: 'ring', frames: Array.from({ length: FRAMES }, (_, f) => frame(RING_BOX, intro(f), 0.85 + 0.15 * intro(f), (f / FPS) * Math.PI)) },
    ...Array.from({ length: SECONDS }, (_, i) => ({ imageKey: `digit_${SECONDS - i}`, frames: digitFrames(i) })),
  ]
  return {
    version: '2.0',
    params: { viewBoxWidth: SIZE, viewBoxHeight: SIZE, fps: FPS, frames: FRAMES },
    images,
    sprites,
  }
}

/** The file's bytes: the encoded movie, deflated with a zlib header as SVGA 2.x players expect. */
export async function buildFile() {
  const movie = await buildMovie()
  // verify returns a message for a field of the wrong type and null otherwise. It runs first
  // because encode does not check the values itself.
  const problem = MovieEntity.verify(movie)
  if (problem) throw new Error(problem)
  return deflate(MovieEntity.encode(MovieEntity.create(movie)).finish(), { level: 9 })
}

// Writes only when run as a script, so importing the exports has no side effect. The first test
// guards pathToFileURL, which throws on undefined when node was started without a script path.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const bytes = await buildFile()
  await mkdir(dirname(OUT_FILE), { recursive: true })
  await writeFile(OUT_FILE, bytes)
  console.log(`${OUT_FILE}: ${bytes.length} bytes`)
}
