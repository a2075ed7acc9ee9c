// Reads an inflated SVGA 2.x movie (a protobuf MovieEntity) by hand: the player package's own parser builds its
// decoder with eval, which the app's script policy forbids.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface Transform {
  /**
   * A point (x, y) is mapped to (a·x + c·y + tx, b·x + d·y + ty), the same order of values as a
   * canvas transform.
   */
  a: number
  b: number
  c: number
  d: number
  tx: number
  ty: number
}

export interface ShapeStyles {
  fill: string | null
  stroke: string | null
  strokeWidth: number | null
  lineCap: CanvasLineCap | null
  lineJoin: CanvasLineJoin | null
  miterLimit: number | null
  /**
   * Null when never read; after readStyles it is a list of up to three numbers, empty for a solid
   * line.
   */
  lineDash: number[] | null
}

export type Shape =
  | { type: 'shape'; path: { d: string }; styles: ShapeStyles; transform: Transform }
  | { type: 'rect'; path: Rect & { cornerRadius: number }; styles: ShapeStyles; transform: Transform }
  | { type: 'ellipse'; path: { x: number; y: number; radiusX: number; radiusY: number }; styles: ShapeStyles; transform: Transform }

export interface MovieFrame {
  alpha: number
  layout: Rect
  transform: Transform
  /** left and top of the layout box once transformed */
  nx: number
  ny: number
  clipPath: string
  /**
   * Set only when clipPath is not empty.
   */
  maskPath: { d: string; transform: undefined; styles: ShapeStyles } | null
  /**
   * May be the very array of the frame before, so changing it in place would change other frames
   * too.
   */
  shapes: Shape[]
}

export interface MovieSprite {
  imageKey: string
  matteKey: string
  frames: MovieFrame[]
}

export interface Movie {
  version: string
  size: { width: number; height: number }
  fps: number
  /**
   * The count stated in the file's parameters; it is not compared with the number of frames each
   * sprite holds.
   */
  frames: number
  /** encoded pictures (PNG as a rule) by image key */
  images: Record<string, Uint8Array>
  sprites: MovieSprite[]
}

export class SvgaFormatError extends Error {
  override name = 'SvgaFormatError'
}

/** True when the bytes are an SVGA 1.x zip archive rather than a 2.x deflated movie. */
export function isZipArchive(bytes: Uint8Array): boolean {
  // The four bytes that open a zip archive's first entry. Input shorter than that gives false.
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
}

/**
 * With fatal off, broken UTF-8 turns into replacement characters instead of throwing.
 */
const text = new TextDecoder('utf-8', { fatal: false })

/** A cursor over one protobuf message's bytes. */
class Reader {
  /**
   * An index into the whole buffer, not into this message; embedded readers share the buffer and
   * differ only in their start and end.
   */
  pos: number
  constructor(
    private readonly buf: Uint8Array,
    start = 0,
    readonly end = buf.length,
  ) {
    this.pos = start
  }

  get done(): boolean {
    return this.pos >= this.end
  }

  private need(n: number): void {
    // Has to run before each read, as a typed array answers undefined past its end and subarray
    // silently shortens. It checks against the end of this message, so an embedded field can't run
    // on into its parent.
    if (this.pos + n > this.end) throw new SvgaFormatError('SVGA file is truncated')
  }

  /** An unsigned varint up to 2^53; larger values only occur for negative int32s, read by int32(). */
  varint(): number {
    let result = 0
    let scale = 1
    for (let i = 0; i < 10; i++) {
      this.need(1)
      const byte = this.buf[this.pos++]!
      // Multiplies instead of shifting because bit operations would cut the value to 32 bits. The
      // bytes 0xac 0x02 give 44 + 2 × 128 = 300.
      result += (byte & 0x7f) * scale
      if (byte < 0x80) return result
      scale *= 128
    }
    throw new SvgaFormatError('SVGA file holds a malformed number')
  }

  int32(): number {
    // the low 32 bits, signed: negative values are sent sign-extended to 64 bits
    let low = 0
    let shift = 0
    for (let i = 0; i < 10; i++) {
      this.need(1)
      const byte = this.buf[this.pos++]!
      // Bits from position 32 on are dropped, but their bytes are still read so that the cursor
      // ends after the number. For -1, sent as nine bytes 0xff and a 0x01, the low 32 bits are all
      // ones, which reads as -1.
      if (shift < 32) low |= (byte & 0x7f) << shift
      shift += 7
      if (byte < 0x80) return low | 0
    }
    throw new SvgaFormatError('SVGA file holds a malformed number')
  }

  float(): number {
    this.need(4)
    // Adds byteOffset since buf may itself be a view into a larger buffer. The last argument
    // selects little-endian, as protobuf stores its floats.
    const value = new DataView(this.buf.buffer, this.buf.byteOffset + this.pos, 4).getFloat32(0, true)
    this.pos += 4
    return value
  }

  bytes(): Uint8Array {
    const length = this.varint()
    this.need(length)
    // A view, not a copy: pictures in the finished movie share memory with the input, so the input
    // must not be overwritten while they are in use.
    const out = this.buf.subarray(this.pos, this.pos + length)
    this.pos += length
    return out
  }

  string(): string {
    return text.decode(this.bytes())
  }

  /** A reader over the embedded message that follows. */
  message(): Reader {
    const length = this.varint()
    this.need(length)
    const inner = new Reader(this.buf, this.pos, this.pos + length)
    // Moves past the whole embedded message at once, so this reader's position doesn't depend on
    // how much of the inner one is read.
    this.pos += length
    return inner
  }

  /** Field number and wire type of the next field. */
  tag(): [field: number, wire: number] {
    const tag = this.varint()
    // Divides rather than shifts, as a tag may be larger than 32 bits. A tag of 82 gives field 10
    // with wire type 2.
    const field = Math.floor(tag / 8)
    if (field === 0) throw new SvgaFormatError('SVGA file holds an invalid field')
    return [field, tag & 7]
  }

  /**
   * Steps over a value by its wire type alone, which lets unknown fields such as audio pass. Group
   * markers, types 3 and 4, end in the error.
   */
  skip(wire: number): void {
    switch (wire) {
      case 0:
        this.varint()
        return
      case 1:
        this.need(8)
        this.pos += 8
        return
      case 2:
        this.bytes()
        return
      case 5:
        this.need(4)
        this.pos += 4
        return
      default:
        throw new SvgaFormatError(`SVGA file holds an unknown field type ${wire}`)
    }
  }

  /** Calls `read` for every field of this message; a field of the wrong wire type is an error. */
  fields(read: (field: number, wire: number) => boolean): void {
    while (!this.done) {
      const [field, wire] = this.tag()
      // The callback returns true only after it has consumed the value. When it returns false it
      // must not have moved the reader, because skip then starts at the value's first byte.
      if (!read(field, wire)) this.skip(wire)
    }
    if (this.pos !== this.end) throw new SvgaFormatError('SVGA file is truncated')
  }
}

/**
 * Protobuf wire types. The readers below test them together with the field number, so a known
 * field in another encoding is skipped like an unknown one.
 */
const VARINT = 0
const LENGTH = 2
const FIXED32 = 5

/** Reads the listed float fields (by field number) of a message into a record. */
function floats<K extends string>(r: Reader, names: readonly K[]): Partial<Record<K, number>> {
  const out: Partial<Record<K, number>> = {}
  r.fields((field, wire) => {
    // Field numbers start at 1, so a name's place in the list is its field number less one;
    // reordering a list would assign values to the wrong names.
    const name = names[field - 1]
    if (name === undefined || wire !== FIXED32) return false
    out[name] = r.float()
    return true
  })
  return out
}

const RECT = ['x', 'y', 'width', 'height'] as const
const TRANSFORM = ['a', 'b', 'c', 'd', 'tx', 'ty'] as const

function readRect(r: Reader): Rect {
  const v = floats(r, RECT)
  return { x: v.x ?? 0, y: v.y ?? 0, width: v.width ?? 0, height: v.height ?? 0 }
}

function readTransform(r: Reader): Transform {
  // Each missing value gets its identity value, so a message with only tx and ty is a pure shift
  // and doesn't scale the picture to nothing.
  const v = floats(r, TRANSFORM)
  return { a: v.a ?? 1, b: v.b ?? 0, c: v.c ?? 0, d: v.d ?? 1, tx: v.tx ?? 0, ty: v.ty ?? 0 }
}

/**
 * A function, so that each frame and shape gets an object of its own.
 */
const identity = (): Transform => ({ a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 })

function readColour(r: Reader): string {
  const v = floats(r, ['r', 'g', 'b', 'a'] as const)
  // Clamps to 0..1 before scaling, so 0.5 gives 128 and 1.7 gives 255. A missing channel counts as
  // 0, and so does a missing alpha, which makes the colour fully transparent.
  const channel = (x = 0) => Math.round(Math.min(1, Math.max(0, x)) * 255)
  return `rgba(${channel(v.r)}, ${channel(v.g)}, ${channel(v.b)}, ${Math.min(1, Math.max(0, v.a ?? 0))})`
}

/**
 * The index is the code in the file; a code outside the list becomes null.
 */
const LINE_CAPS: readonly CanvasLineCap[] = ['butt', 'round', 'square']
const LINE_JOINS: readonly CanvasLineJoin[] = ['miter', 'round', 'bevel']

function readStyles(r: Reader): ShapeStyles {
  const styles: ShapeStyles = { fill: null, stroke: null, strokeWidth: null, lineCap: null, lineJoin: null, miterLimit: null, lineDash: null }
  // Fields 7, 8 and 9 land in places 0, 1 and 2; places without a field stay 0.
  const dash = [0, 0, 0]
  r.fields((field, wire) => {
    if ((field === 1 || field === 2) && wire === LENGTH) {
      styles[field === 1 ? 'fill' : 'stroke'] = readColour(r.message())
    } else if ((field === 4 || field === 5) && wire === VARINT) {
      const code = r.int32()
      if (field === 4) styles.lineCap = LINE_CAPS[code] ?? null
      else styles.lineJoin = LINE_JOINS[code] ?? null
    } else if ((field === 3 || field === 6 || (field >= 7 && field <= 9)) && wire === FIXED32) {
      const value = r.float()
      if (field === 3) styles.strokeWidth = value
      else if (field === 6) styles.miterLimit = value
      else dash[field - 7] = value
    } else return false
    return true
  })
  // dash lengths after the last one given are left off, as the canvas repeats the list
  const last = dash.findLastIndex((x) => x > 0)
  // [0, 3, 0] has its last positive value at 1 and becomes [0, 3]. With none positive, last is -1
  // and the list is empty.
  styles.lineDash = dash.slice(0, last + 1)
  return styles
}

type ShapeCode = 0 | 1 | 2 | 3

/** One shape, or 'keep' for "same shapes as the frame before". */
function readShape(r: Reader): Shape | 'keep' | null {
  // Protobuf leaves out zero values, so a shape without a type field is type 0, a path.
  let type = 0
  let d: string | null = null
  let rect: (Rect & { cornerRadius: number }) | null = null
  let ellipse: { x: number; y: number; radiusX: number; radiusY: number } | null = null
  let styles: ShapeStyles | null = null
  let transform = identity()
  r.fields((field, wire) => {
    if (field === 1 && wire === VARINT) type = r.int32()
    else if (field === 2 && wire === LENGTH) {
      const inner = r.message()
      // An empty string says that path arguments were present even if they hold no path; null
      // would make the shape be dropped below.
      d = ''
      // The comma expression stores the string and then gives true, as fields expects from a
      // callback that consumed the value.
      inner.fields((f, w) => f === 1 && w === LENGTH && ((d = inner.string()), true))
    } else if (field === 3 && wire === LENGTH) {
      const v = floats(r.message(), ['x', 'y', 'width', 'height', 'cornerRadius'] as const)
      rect = { x: v.x ?? 0, y: v.y ?? 0, width: v.width ?? 0, height: v.height ?? 0, cornerRadius: v.cornerRadius ?? 0 }
    } else if (field === 4 && wire === LENGTH) {
      const v = floats(r.message(), ['x', 'y', 'radiusX', 'radiusY'] as const)
      ellipse = { x: v.x ?? 0, y: v.y ?? 0, radiusX: v.radiusX ?? 0, radiusY: v.radiusY ?? 0 }
    } else if (field === 10 && wire === LENGTH) styles = readStyles(r.message())
    else if (field === 11 && wire === LENGTH) transform = readTransform(r.message())
    else return false
    return true
  })
  const code = type as ShapeCode
  // Has to come before the check on styles, since a keep entry normally carries none and would be
  // lost there.
  if (code === 3) return 'keep'
  // a shape without styles draws nothing
  if (styles === null) return null
  if (code === 0 && d !== null) return { type: 'shape', path: { d }, styles, transform }
  if (code === 1 && rect !== null) return { type: 'rect', path: rect, styles, transform }
  if (code === 2 && ellipse !== null) return { type: 'ellipse', path: ellipse, styles, transform }
  // Reached for an unknown type, or when the arguments don't belong to the type, such as type 1
  // with only an ellipse. readFrame then leaves the shape out.
  return null
}

/**
 * One object shared by all mask paths, so it must not be changed for a single frame.
 */
const CLIP_STYLES: ShapeStyles = {
  fill: 'rgba(0, 0, 0, 0)',
  stroke: null,
  strokeWidth: null,
  lineCap: null,
  lineJoin: null,
  miterLimit: null,
  lineDash: null,
}

function readFrame(r: Reader, previousShapes: Shape[]): MovieFrame {
  // A frame without an alpha field is invisible, not opaque, since zero is the value protobuf
  // leaves out.
  let alpha = 0
  let layout: Rect = { x: 0, y: 0, width: 0, height: 0 }
  let transform = identity()
  let clipPath = ''
  const shapes: Shape[] = []
  let keep = false
  r.fields((field, wire) => {
    if (field === 1 && wire === FIXED32) alpha = r.float()
    else if (field === 2 && wire === LENGTH) layout = readRect(r.message())
    else if (field === 3 && wire === LENGTH) transform = readTransform(r.message())
    else if (field === 4 && wire === LENGTH) clipPath = r.string()
    else if (field === 5 && wire === LENGTH) {
      const shape = readShape(r.message())
      // Keep counts only before the frame's first own shape. Once set, the previous frame's shapes
      // are used and any own shapes after it are ignored.
      if (shape === 'keep') keep ||= shapes.length === 0
      else if (shape) shapes.push(shape)
    } else return false
    return true
  })
  const { a, b, c, d, tx, ty } = transform
  const xs = [layout.x, layout.x + layout.width]
  const ys = [layout.y, layout.y + layout.height]
  // Transforms all four corners because a turn can make any of them the leftmost or topmost. A 10
  // × 20 box at 0, 0 turned by a = 0, b = 1, c = -1, d = 0 spans x from -20 to 0, so nx is -20 and
  // ny is 0.
  const corners = xs.flatMap((x) => ys.map((y) => [a * x + c * y + tx, b * x + d * y + ty] as const))
  return {
    alpha,
    layout,
    transform,
    nx: Math.min(...corners.map(([x]) => x)),
    ny: Math.min(...corners.map(([, y]) => y)),
    clipPath,
    maskPath: clipPath ? { d: clipPath, transform: undefined, styles: CLIP_STYLES } : null,
    shapes: keep ? previousShapes : shapes,
  }
}

function readSprite(r: Reader): MovieSprite {
  const sprite: MovieSprite = { imageKey: '', matteKey: '', frames: [] }
  // Carries the shapes from one frame to the next, so frames must be read in file order. Several
  // keep frames in a row all hand on the same array, and a keep in the first frame gives this
  // empty one.
  let shapes: Shape[] = []
  r.fields((field, wire) => {
    if (field === 1 && wire === LENGTH) sprite.imageKey = r.string()
    else if (field === 3 && wire === LENGTH) sprite.matteKey = r.string()
    else if (field === 2 && wire === LENGTH) {
      const frame = readFrame(r.message(), shapes)
      shapes = frame.shapes
      sprite.frames.push(frame)
    } else return false
    return true
  })
  return sprite
}

/** Decodes an inflated SVGA 2.x movie; throws SvgaFormatError on bytes that are not one. */
export function decodeMovie(bytes: Uint8Array): Movie {
  const movie: Movie = { version: '', size: { width: 0, height: 0 }, fps: 0, frames: 0, images: {}, sprites: [] }
  // Tells a missing parameter message from one that was read; both leave zeros in the movie and
  // end in the same error.
  let hasParams = false
  const r = new Reader(bytes)
  r.fields((field, wire) => {
    if (field === 1 && wire === LENGTH) movie.version = r.string()
    else if (field === 2 && wire === LENGTH) {
      hasParams = true
      const p = r.message()
      p.fields((f, w) => {
        if (f === 1 && w === FIXED32) movie.size.width = p.float()
        else if (f === 2 && w === FIXED32) movie.size.height = p.float()
        else if (f === 3 && w === VARINT) movie.fps = p.int32()
        else if (f === 4 && w === VARINT) movie.frames = p.int32()
        else return false
        return true
      })
    } else if (field === 3 && wire === LENGTH) {
      const entry = r.message()
      let key = ''
      // An image is a map entry with a key in field 1 and bytes in field 2. Either may be missing
      // and then stays empty, and a repeated key keeps the last picture.
      let value: Uint8Array = new Uint8Array(0)
      entry.fields((f, w) => {
        if (f === 1 && w === LENGTH) key = entry.string()
        else if (f === 2 && w === LENGTH) value = entry.bytes()
        else return false
        return true
      })
      movie.images[key] = value
    } else if (field === 4 && wire === LENGTH) movie.sprites.push(readSprite(r.message()))
    else return false
    return true
  })
  // Written as !(x > 0) so that NaN, which a float field can hold, fails as well as zero and
  // negative values. It also catches bytes that happen to parse as protobuf but describe no movie;
  // a movie without sprites or images is accepted.
  if (!hasParams || !(movie.fps > 0) || !(movie.frames > 0) || !(movie.size.width > 0) || !(movie.size.height > 0)) {
    throw new SvgaFormatError('SVGA file has no valid size, frame rate or frame count')
  }
  return movie
}
