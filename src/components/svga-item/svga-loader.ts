// Loads SVGA files with the player package, which is fetched only when an animation is first needed.
import type { Player } from 'svga'

export type Video = Parameters<Player['mount']>[0]

/** the player holds the animation at this frame whatever the file holds after it */
export const LAST_FRAME = 290

const loaded = new Map<string, Promise<Video>>()

/** The parsed file, fetched once per address; a failed load is forgotten so that a later one tries again. */
export function loadSvga(url: string): Promise<Video> {
  let video = loaded.get(url)
  if (!video) {
    video = import('svga/dist/index.esm.min.js').then(({ Parser }) => {
      // parsed on the page's own thread: a worker started from a blob cannot resolve the app's relative address
      const parser = new Parser({ isDisableWebWorker: true })
      return parser.load(url).finally(() => parser.destroy())
    })
    loaded.set(url, video)
    video.catch(() => loaded.delete(url))
  }
  return video
}
