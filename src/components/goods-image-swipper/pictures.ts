// Picture lists of goods records and the fallback pictures shown when one fails to load.
import type { PictureRecord } from '@/api/types'
import { settings } from '@/settings'
import { staticUrl } from '@/util/static'

/** The pictures of a `files` / `goodsFiles` JSON text; empty when absent; throws when the text is not JSON. */
export function parsePictures(text: string | null | undefined): PictureRecord[] {
  if (!text) return []
  const list: unknown = JSON.parse(text)
  if (!Array.isArray(list)) return []
  return list.filter((item): item is PictureRecord => typeof item === 'object' && item !== null && typeof item.url === 'string')
}

/** As parsePictures, but an unreadable text gives no pictures (logged with `failureLog` when one is given). */
export function readPictures(text: string | null | undefined, failureLog?: string): PictureRecord[] {
  try {
    return parsePictures(text)
  } catch (error) {
    if (failureLog) console.log(failureLog, error)
    return []
  }
}

/** The server's drawn goods pictures come narrower for a small box (`w`, px); other addresses stay as they are. */
export function narrowPicture(url: string, width: 240 | 480): string {
  return url.startsWith(`${settings.baseUrl}/assets/goods/`) && !url.includes('?') ? `${url}?w=${width}` : url
}

export function goodsFallback(): string {
  return settings.goodsFallbackImage || staticUrl('images/default-goods.png')
}

export function vehicleFallback(): string {
  return settings.vehicleFallbackImage || staticUrl('images/default-vehicle.png')
}

/** An <img> error handler that swaps in the fallback once. */
export function fallbackTo(picture: string): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement | null
    if (img && !img.src.endsWith(picture)) img.src = picture
  }
}
