/*
 * Replaces the anchor's click with a recorder, so the link's href can be checked without
 * navigating.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePhoneCall } from './phone'

describe('makePhoneCall', () => {
  it('hands the number to the dialer through a tel: link', () => {
    const clicked: string[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    makePhoneCall('400-820-6688')
    expect(clicked).toEqual(['tel:4008206688'])
    // The link lives in the document only for the duration of the click.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
    spy.mockRestore()
  })
})
