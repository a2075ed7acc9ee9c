/*
 * Checks the animation file on disk by inflating it and decoding it with the generator's own
 * message type. It does not run the generator, so a change to the drawing code shows here only
 * after the file is written again. The decoded movie is shared by the tests, and a missing or
 * unreadable file fails while the suite is being collected.
 */
import { readFileSync } from 'node:fs'
import { inflate } from 'pako'
import { describe, expect, it } from 'vitest'
// @ts-expect-error the generator is a plain script without types
import { FRAMES, MovieEntity, OUT_FILE } from './gen-countdown-svga.mjs'

/**
 * The opening bytes of the PNG signature.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47]

describe('count-down animation file', () => {
  const movie = MovieEntity.toObject(MovieEntity.decode(inflate(readFileSync(OUT_FILE))), { defaults: true }) as {
    version: string
    params: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number }
    images: Record<string, Uint8Array>
    sprites: { imageKey: string; frames: { alpha: number }[] }[]
  }

  it('is a deflated SVGA 2 movie of five seconds, past the frame the player holds at', () => {
    expect(movie.version).toBe('2.0')
    expect(movie.params).toEqual({ viewBoxWidth: 750, viewBoxHeight: 750, fps: 60, frames: FRAMES })
    expect(movie.params.frames / movie.params.fps).toBe(5)
    expect(movie.params.frames).toBeGreaterThan(290)
  })

  it('holds a PNG for every sprite and a frame for every movie frame', () => {
    for (const sprite of movie.sprites) {
      expect([...movie.images[sprite.imageKey].subarray(0, 4)]).toEqual(PNG)
      expect(sprite.frames).toHaveLength(FRAMES)
    }
  })

  it('shows one digit at a time, 5 first and 1 still showing at frame 290', () => {
    // Alpha above 0.5 counts as shown. Frame 150 is 30 frames into the third second, so digit_3 is
    // in its hold.
    const shown = (frame: number) => movie.sprites.filter((s) => s.imageKey.startsWith('digit_') && s.frames[frame].alpha > 0.5).map((s) => s.imageKey)
    expect(shown(30)).toEqual(['digit_5'])
    expect(shown(150)).toEqual(['digit_3'])
    expect(shown(290)).toEqual(['digit_1'])
  })
})
