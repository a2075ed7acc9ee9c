/*
 * Checks that narrowPicture adds the width only to the server's own goods pictures without a
 * query, and returns every other address in the table, even an empty one, unchanged.
 */
import { describe, expect, it } from 'vitest'
import { narrowPicture } from './pictures'

describe('pictures for small boxes', () => {
  it.each([
    ['a drawn goods picture of the server', '/api/assets/goods/car-3.jpg', '/api/assets/goods/car-3.jpg?w=480'],
    ['a picture on another host', 'https://cdn.example.test/a.jpg', 'https://cdn.example.test/a.jpg'],
    ['an address with a query of its own', '/api/assets/goods/car-3.jpg?v=2', '/api/assets/goods/car-3.jpg?v=2'],
    ['no picture', '', ''],
  ])('%s', (_, url, expected) => {
    expect(narrowPicture(url, 480)).toBe(expected)
  })
})
