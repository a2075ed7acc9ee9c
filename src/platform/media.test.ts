/*
 * Tests the picker without a real file dialog: `click` on inputs is replaced by a function that
 * plays the member and dispatches `change` or `cancel`, which settles the promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage } from './media'

function pickWith(act: (input: HTMLInputElement) => void) {
  const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this)
  })
  return () => spy.mockRestore()
}

describe('chooseImage', () => {
  it('offers pictures only and answers the picked one', async () => {
    let accept = ''
    const restore = pickWith((input) => {
      accept = input.accept
      const file = new File(['x'], 'a.png', { type: 'image/png' })
      // `files` is an accessor on the prototype that takes no plain array, so an own property
      // shadows it for this input.
      Object.defineProperty(input, 'files', { value: [file] })
      queueMicrotask(() => input.dispatchEvent(new Event('change')))
    })
    const chosen = await chooseImage()
    restore()
    expect(accept).toBe('image/*')
    expect(chosen.map((c) => c.file.name)).toEqual(['a.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers nothing when the member cancels', async () => {
    const restore = pickWith((input) => queueMicrotask(() => input.dispatchEvent(new Event('cancel'))))
    expect(await chooseImage()).toEqual([])
    restore()
  })
})
