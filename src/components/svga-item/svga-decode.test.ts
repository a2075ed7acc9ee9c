// @vitest-environment node
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import protobuf from 'protobufjs'
import { decodeMovie, isZipArchive, SvgaFormatError } from './svga-decode'

/**
 * Resolved from this module's own address, so the working directory does not matter. The bytes are
 * still zlib-packed, and the tests inflate them before decoding.
 */
const countdown = readFileSync(new URL('../../static/svga/countdown.svga', import.meta.url))

/** A small movie written field by field, as another SVGA tool would. */
function tinyMovie(): Uint8Array {
  // Each tag is the field number shifted left by three, plus the wire type: 0 for a varint, 2 for
  // length-prefixed data, 5 for a 32-bit float. A nested message runs from fork to ldelim, which
  // puts its length in front, so the two must stay paired.
  const w = protobuf.Writer.create()
  w.uint32((1 << 3) | 2).string('2.0')
  w.uint32((2 << 3) | 2).fork()
  w.uint32((1 << 3) | 5)
    .float(100)
    .uint32((2 << 3) | 5)
    .float(50)
  // Frame rate and frame count are varints, unlike the two floats before them.
  w.uint32((3 << 3) | 0)
    .int32(30)
    .uint32((4 << 3) | 0)
    .int32(2)
  w.ldelim()
  // A protobuf map travels as repeated entries with the key in field 1 and the value in field 2;
  // this is one such entry.
  w.uint32((3 << 3) | 2)
    .fork()
    .uint32((1 << 3) | 2)
    .string('pic')
    .uint32((2 << 3) | 2)
    .bytes(new Uint8Array([1, 2, 3]))
    .ldelim()
  w.uint32((5 << 3) | 2).bytes(new Uint8Array([9, 9])) // audio: skipped
  // Field 4 comes after field 5 on purpose of the format: protobuf fields may arrive in any order,
  // and the decoder has to accept that.
  w.uint32((4 << 3) | 2).fork()
  w.uint32((1 << 3) | 2).string('pic')
  // frame 1: placed, with a red stroked rectangle
  w.uint32((2 << 3) | 2).fork()
  w.uint32((1 << 3) | 5).float(0.5)
  // Only width and height are written; x and y are left out and must read as 0.
  w.uint32((2 << 3) | 2)
    .fork()
    .uint32((3 << 3) | 5)
    .float(10)
    .uint32((4 << 3) | 5)
    .float(20)
    .ldelim()
  // Only the two offsets are written, so the decoder has to supply the identity's 1 for a and d.
  w.uint32((3 << 3) | 2)
    .fork()
    .uint32((5 << 3) | 5)
    .float(7)
    .uint32((6 << 3) | 5)
    .float(-3)
    .ldelim()
  w.uint32((4 << 3) | 2).string('M0 0L10 0')
  w.uint32((5 << 3) | 2).fork()
  w.uint32((1 << 3) | 0).int32(1)
  w.uint32((3 << 3) | 2)
    .fork()
    .uint32((3 << 3) | 5)
    .float(4)
    .uint32((4 << 3) | 5)
    .float(5)
    .ldelim()
  w.uint32((10 << 3) | 2).fork()
  // Red is 1 and alpha 0.5, with green and blue left out, which must come out as rgba(255, 0, 0,
  // 0.5).
  w.uint32((2 << 3) | 2)
    .fork()
    .uint32((1 << 3) | 5)
    .float(1)
    .uint32((4 << 3) | 5)
    .float(0.5)
    .ldelim()
  // Cap value 1 is expected as 'round'. Field 8 is the second dash number; the first is missing
  // and counts as 0, hence [0, 3].
  w.uint32((4 << 3) | 0)
    .int32(1)
    .uint32((8 << 3) | 5)
    .float(3)
  // The three closings end the styles, the shape and the frame, in that order; the sprite stays
  // open for frame 2.
  w.ldelim()
  w.ldelim()
  w.ldelim()
  // frame 2: nothing but "keep the shapes"
  w.uint32((2 << 3) | 2)
    .fork()
    .uint32((5 << 3) | 2)
    .fork()
    .uint32((1 << 3) | 0)
    .int32(3)
    .ldelim()
    .ldelim()
  w.ldelim()
  return new Uint8Array(w.finish())
}

describe('svga decoding', () => {
  it('reads the count-down file', () => {
    expect(isZipArchive(countdown)).toBe(false)
    const movie = decodeMovie(inflateSync(countdown))
    // 300 frames at 60 a second make five seconds, one for each digit.
    expect(movie).toMatchObject({ version: '2.0', size: { width: 750, height: 750 }, fps: 60, frames: 300 })
    expect(Object.keys(movie.images).sort()).toEqual(['digit_1', 'digit_2', 'digit_3', 'digit_4', 'digit_5', 'glow', 'ring'])
    // every picture is a PNG
    for (const bytes of Object.values(movie.images)) expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    // Compared unsorted, unlike the image names, because the order of the sprites has to be kept.
    expect(movie.sprites.map((s) => s.imageKey)).toEqual(['glow', 'ring', 'digit_5', 'digit_4', 'digit_3', 'digit_2', 'digit_1'])
    for (const sprite of movie.sprites) expect(sprite.frames).toHaveLength(300)
    // Frame 30 is half a second in and frame 70 lies in the second after. The 360 square is
    // centred on the 750 canvas when its offset is (750 − 360) / 2 = 195.
    const five = movie.sprites[2]!
    // "5" shows in full in the middle of its second, over the canvas centre, and is gone in the next
    expect(five.frames[30]).toMatchObject({ alpha: 1, layout: { x: 0, y: 0, width: 360, height: 360 }, nx: 195, ny: 195, shapes: [], maskPath: null })
    expect(five.frames[70]).toEqual(expect.objectContaining({ alpha: 0, layout: { x: 0, y: 0, width: 0, height: 0 } }))
    expect(five.frames[70]!.transform).toEqual({ a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 })
  })

  it('reads layouts, transforms, clips and shapes, with defaults for what is left out', () => {
    const movie = decodeMovie(tinyMovie())
    expect(movie).toMatchObject({ size: { width: 100, height: 50 }, fps: 30, frames: 2, images: { pic: new Uint8Array([1, 2, 3]) } })
    const [first, second] = movie.sprites[0]!.frames
    expect(first).toMatchObject({
      alpha: 0.5,
      layout: { x: 0, y: 0, width: 10, height: 20 },
      transform: { a: 1, b: 0, c: 0, d: 1, tx: 7, ty: -3 },
      nx: 7,
      ny: -3,
      maskPath: { d: 'M0 0L10 0' },
    })
    expect(first!.shapes).toEqual([
      {
        type: 'rect',
        path: { x: 0, y: 0, width: 4, height: 5, cornerRadius: 0 },
        styles: { fill: null, stroke: 'rgba(255, 0, 0, 0.5)', strokeWidth: null, lineCap: 'round', lineJoin: null, miterLimit: null, lineDash: [0, 3] },
        transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
      },
    ])
    expect(second).toMatchObject({ alpha: 0, clipPath: '', maskPath: null })
    // The very same array, not an equal copy: a "keep" frame shares the shapes of the frame
    // before, so changing one would change both.
    expect(second!.shapes).toBe(first!.shapes)
  })

  // The bytes come from functions so that they are made inside each test. The 0xff row has the
  // continuation bit set in all eleven bytes, one more than the ten a varint may take.
  it.each([
    ['cut short', () => inflateSync(countdown).subarray(0, 5000)],
    ['random bytes', () => new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])],
    ['the packed file itself', () => countdown],
    ['an empty movie', () => new Uint8Array(0)],
  ])('%s fails with a format error', (_, bytes) => {
    expect(() => decodeMovie(bytes())).toThrow(SvgaFormatError)
  })
})
