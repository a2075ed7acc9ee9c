// Loads SVGA 2.x files for the player package: fetched, inflated and decoded on the page's own thread without eval,
// which the app's script policy forbids and the package's own parser needs.
import type { Player } from 'svga'
import { getBytes } from '@/util/request'
// the decoder is fetched with the first file it decodes, once the page has drawn, not with the page's code
const decoder = () => import('./svga-decode')

export type Video = Parameters<Player['mount']>[0]

/** the player holds the animation at this frame whatever the file holds after it */
export const LAST_FRAME = 290

const loaded = new Map<string, Promise<Video>>()

/** Inflates zlib-wrapped deflate data with the browser's own stream decompressor. */
export async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined') {
    throw new Error('This browser cannot unpack SVGA animations (no DecompressionStream)')
  }
  try {
    const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'))
    return new Uint8Array(await new Response(stream).arrayBuffer())
  } catch (error) {
    const { SvgaFormatError } = await decoder()
    throw new SvgaFormatError(`SVGA file cannot be unpacked: ${String(error)}`)
  }
}

async function fetchVideo(url: string): Promise<Video> {
  const packed = await getBytes(url).catch((error: Error) => {
    throw new Error(`SVGA file ${error.message}`)
  })
  const { decodeMovie, isZipArchive, SvgaFormatError } = await decoder()
  if (isZipArchive(packed)) throw new SvgaFormatError('SVGA 1.x files are not supported')
  const movie = decodeMovie(await inflate(packed))
  const images: Video['images'] = {}
  await Promise.all(
    Object.entries(movie.images).map(async ([key, bytes]) => {
      images[key] = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }))
    }),
  )
  return {
    version: movie.version,
    size: movie.size,
    fps: movie.fps,
    frames: movie.frames,
    images,
    replaceElements: {},
    dynamicElements: {},
    // the decoder's shapes carry the player's own string values for its shape, cap and join kinds
    sprites: movie.sprites as unknown as Video['sprites'],
  }
}

/** The decoded file, fetched once per address; a failed load is forgotten so that a later one tries again. */
export function loadSvga(url: string): Promise<Video> {
  let video = loaded.get(url)
  if (!video) {
    video = fetchVideo(url)
    loaded.set(url, video)
    video.catch(() => loaded.delete(url))
  }
  return video
}
