/*
 * Replaces window.open with a spy and checks the exact arguments it is given; no window is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { openURL } from './browser'

describe('openURL', () => {
  it('opens an address outside the app without a handle on it', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openURL('https://example.com/a')
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener')
  })
})
