// Pictures full screen at the tapped one, with pinch zoom and swiping: a layer of the page stack, so the back key
// closes the preview and not the page; focus goes into it and back to the picture that opened it.
import { openLayer } from './page-stack'
import type { LayerHandle } from './page-stack'
import { toast } from './ui'

type Kit = typeof import('./image-preview-kit')
type Loader = () => Promise<Kit>

let load: Loader = () => import('./image-preview-kit')
/** one preview at a time: a second tap while one opens or shows does nothing */
let busy = false

/** For tests: where the kit comes from. */
export function useImagePreviewKit(loader: Loader | null): void {
  load = loader ?? (() => import('./image-preview-kit'))
  busy = false
}

const CLOSE_SELECTOR = '.van-image-preview__close-icon'

/** Opens `urls` full screen at `start`; `opener` gets the focus back when it closes. */
export async function previewImages(urls: readonly string[], start = 0, opener?: HTMLElement | null): Promise<void> {
  const images = urls.filter((url) => typeof url === 'string' && url !== '')
  if (busy || images.length === 0) return
  busy = true
  let kit: Kit
  try {
    kit = await load()
  } catch (error) {
    // without its code the picture cannot be shown: the member is told, and may tap again
    console.log('图片预览加载失败', error)
    busy = false
    toast('网络连接失败，请检查网络后重试')
    return
  }
  let layer: LayerHandle | null = null
  let closed = false
  const finish = () => {
    if (closed) return
    closed = true
    busy = false
    void layer?.close()
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
  const position = Math.min(Math.max(0, Math.trunc(start) || 0), images.length - 1)
  // unknown options reach the pop-up's root element as attributes: it is a named modal dialogue, focused on opening
  const instance = kit.showImagePreview({
    images,
    startPosition: position,
    closeable: true,
    closeIcon: 'cross',
    closeOnPopstate: false,
    className: 'app-image-preview',
    onClose: finish,
    ...({
      tabindex: 0,
      'aria-modal': 'true',
      'aria-label': '图片预览',
      onKeydown: (event: KeyboardEvent) => {
        if (event.key === 'Escape') instance?.close?.()
      },
    } as object),
  }) as { close?: () => void } | undefined
  if (!instance) {
    busy = false
    return
  }
  layer = openLayer(() => instance.close?.())
  if (closed) void layer.close()
  nameCloseMark()
}

/** The kit draws its close mark as an unnamed, unfocusable icon. */
function nameCloseMark(): void {
  requestAnimationFrame(() => {
    for (const mark of document.querySelectorAll<HTMLElement>(CLOSE_SELECTOR)) {
      mark.setAttribute('aria-label', '关闭')
      mark.tabIndex = 0
      if (!mark.dataset.keys) {
        mark.dataset.keys = '1'
        mark.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault()
            mark.click()
          }
        })
      }
    }
  })
}

/** A tap (or Enter) on the `index`th of `pictures`: the preview opens there, and focus comes back to what was tapped. */
export function previewPicture(pictures: readonly { url: string }[], index: number, event?: Event): void {
  void previewImages(
    pictures.map((picture) => picture.url),
    index,
    event?.currentTarget instanceof HTMLElement ? event.currentTarget : null,
  )
}
