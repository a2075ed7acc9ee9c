/*
 * Covers both ways of copying, the browser's clipboard and the copy command used when that
 * refuses, with the toast module mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./ui', () => ui)

import { setClipboardData } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('setClipboardData', () => {
  it('writes through navigator.clipboard and confirms with its own toast', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    expect(await setClipboardData('6222')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('6222')
    expect(ui.toast).toHaveBeenCalledWith('内容已复制')
  })

  it('falls back to the copy command where the clipboard is refused, and can stay silent', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    const exec = vi.fn().mockReturnValue(true)
    // Assigned directly, since a spy needs an existing method and a test DOM may not have this
    // one.
    document.execCommand = exec
    expect(await setClipboardData('abc', { showToast: false })).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(ui.toast).not.toHaveBeenCalled()
    // The temporary text area must be gone once the copy has been made.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
