/*
 * Exercises previewImages with a fake in place of the lazily loaded kit, first directly and then
 * through the goods description component. The fake records each opening's options, and closing an
 * entry calls the onClose it was given, which is how the module learns the preview is gone. The
 * module keeps its loader and a busy flag between calls, so each test ends by resetting them along
 * with the page stack, the toast mock and the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsDesc from '@/components/goods-desc/goods-desc.vue'
import { previewImages, useImagePreviewKit } from './image-preview'
import { resetPageStack } from './page-stack'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./ui', () => ui)

interface Shown {
  options: { images: string[]; startPosition: number; closeOnPopstate: boolean; onClose: () => void; [key: string]: unknown }
  close: () => void
}

/** The kit's preview as far as the app sees it: the options it was opened with and a close that reports. */
function fakeKit() {
  const shown: Shown[] = []
  const showImagePreview = vi.fn((options: Shown['options']) => {
    const entry: Shown = { options, close: () => options.onClose() }
    shown.push(entry)
    return { close: entry.close }
  })
  // Setting a loader also clears the busy flag; `as never` lets one function stand for the kit's
  // whole module.
  useImagePreviewKit(async () => ({ showImagePreview }) as never)
  return { shown, showImagePreview }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  useImagePreviewKit(null)
  resetPageStack()
  ui.toast.mockReset()
  document.body.innerHTML = ''
})

describe('picture preview', () => {
  it('opens at the tapped picture as a named modal dialogue, leaving popstate to the page stack', async () => {
    const { shown } = fakeKit()
    // The empty address is dropped first, leaving two pictures, and start 1 lies within 0 to 1, so
    // it stays 1.
    await previewImages(['/a.jpg', '', '/b.jpg'], 1)
    expect(shown).toHaveLength(1)
    expect(shown[0].options).toMatchObject({ images: ['/a.jpg', '/b.jpg'], startPosition: 1, closeOnPopstate: false })
    expect(shown[0].options).toMatchObject({ tabindex: 0, 'aria-modal': 'true', 'aria-label': '图片预览' })
  })

  it('a second tap while it shows opens nothing; once closed, focus is back on the picture and it opens again', async () => {
    const { shown } = fakeKit()
    const picture = document.createElement('img')
    picture.tabIndex = 0
    // The button takes the focus while the preview shows, so finding it on the picture later
    // proves that closing moved it back.
    document.body.append(picture, document.createElement('button'))
    await previewImages(['/a.jpg'], 0, picture)
    ;(document.body.lastElementChild as HTMLElement).focus()
    await previewImages(['/a.jpg'], 0, picture)
    expect(shown).toHaveLength(1)
    shown[0].close()
    expect(document.activeElement).toBe(picture)
    await previewImages(['/a.jpg'], 0, picture)
    expect(shown).toHaveLength(2)
  })

  it('without its code the member is told, and a later tap tries again', async () => {
    useImagePreviewKit(() => Promise.reject(new Error('chunk failed')))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await previewImages(['/a.jpg'])
    expect(ui.toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试')
    const { shown } = fakeKit()
    await previewImages(['/a.jpg'])
    expect(shown).toHaveLength(1)
  })

  it('a description picture opens the preview at itself, by tap or by Enter', async () => {
    const { shown } = fakeKit()
    const files = [{ url: '/a.jpg' }, { url: '/b.jpg' }, { url: '/c.jpg' }]
    const wrapper = mount(GoodsDesc, { props: { goodsInfo: { files } }, attachTo: document.body })
    const pictures = wrapper.findAll('.goods-desc__img')
    expect(pictures[2].attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '查看大图，第3张，共3张' })
    await pictures[2].trigger('click')
    // The kit is loaded asynchronously, so the entry may appear only after the click has been
    // handled; waitFor also advances the fake timers between its checks.
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    expect(shown[0].options.startPosition).toBe(2)
    // Without this close the busy flag would stay set and the Enter below would open nothing.
    shown[0].close()
    await pictures[0].trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    expect(shown[1].options.startPosition).toBe(0)
    wrapper.unmount()
  })
})
