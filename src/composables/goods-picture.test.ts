/*
 * Checks useGoodsPicture with fixed texts that yield no picture, then with a ref whose change must
 * clear an earlier load failure.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { goodsFallback } from '@/components/goods-image-swipper/pictures'
import { useGoodsPicture } from './goods-picture'

const files = (url: string) => JSON.stringify([{ url }])

describe('useGoodsPicture', () => {
  it.each([
    ['no files text', null],
    ['an empty list', '[]'],
    ['a text that is not JSON', '{oops'],
  ])('shows the fallback for %s', (_, text) => {
    expect(useGoodsPicture(() => text).picture.value).toBe(goodsFallback())
  })

  it('falls back once the picture fails and tries again for new files', async () => {
    const text = ref(files('https://cdn.example/a.png'))
    const { picture, onError } = useGoodsPicture(() => text.value)
    expect(picture.value).toBe('https://cdn.example/a.png')
    onError()
    expect(picture.value).toBe(goodsFallback())
    text.value = files('https://cdn.example/b.png')
    // The watcher that clears the failure is queued, not run on assignment, so the new picture
    // shows after this tick.
    await nextTick()
    expect(picture.value).toBe('https://cdn.example/b.png')
  })
})
