import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const countdown = readFileSync('src/static/svga/countdown.svga')

/**
 * Hoisted because the mock factory for the player package needs the class before ordinary
 * constants exist.
 */
const svga = vi.hoisted(() => {
  const players: FakePlayer[] = []
  class FakePlayer {
    currentFrame = 0
    onProcess?: () => void
    onEnd?: () => void
    config: unknown
    start = vi.fn()
    pause = vi.fn()
    destroy = vi.fn()
    mount = vi.fn(() => Promise.resolve())
    constructor(config: unknown) {
      this.config = config
      players.push(this)
    }
    /** draws frames up to the index, as the player does on each animation frame */
    runTo(frame: number) {
      // Goes one frame at a time and calls onProcess for each, so a component watching for a given
      // frame does not miss it.
      while (this.currentFrame < frame) {
        this.currentFrame++
        this.onProcess?.()
      }
    }
  }
  return { players, Player: FakePlayer }
})
vi.mock('svga/dist/index.esm.min.js', () => ({ Player: svga.Player }))

/**
 * A new Response on every call, since a body can be read only once.
 */
const fetchFile = vi.fn(async (url: string) => (url.includes('missing') ? new Response('', { status: 404 }) : new Response(new Uint8Array(countdown))))
vi.stubGlobal('fetch', fetchFile)
vi.stubGlobal(
  'createImageBitmap',
  vi.fn(async (blob: Blob) => ({ picture: blob.size })),
)

/**
 * Imported here and not at the top, where the imports would run before the globals above are
 * replaced.
 */
const { default: SvgaItem } = await import('./svga-item.vue')
const { loadSvga } = await import('./svga-loader')

/** the file is unpacked by a stream, which settles over several turns of the event loop */
async function played(): Promise<void> {
  // Flushing promises alone may return before the stream is done, so this polls until a player has
  // started.
  await vi.waitFor(() => expect(svga.players[0]?.start).toHaveBeenCalled())
  await flushPromises()
}

describe('svga player', () => {
  beforeEach(() => {
    // Emptied in place: the fake class pushes into this same array, and a new one would not
    // receive its players.
    svga.players.length = 0
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('plays the file once and holds it at frame 290 with one finish', async () => {
    const wrapper = mount(SvgaItem, { props: { svgaUrl: '/a.svga' } })
    await played()
    const [player] = svga.players
    expect(player.config).toMatchObject({ loop: 1, container: wrapper.find('canvas').element })
    expect(player.mount).toHaveBeenCalledWith(expect.objectContaining({ fps: 60, frames: 300, images: expect.objectContaining({ ring: { picture: expect.any(Number) } }) }))
    expect(player.start).toHaveBeenCalled()
    // One frame short of LAST_FRAME, so nothing may be emitted yet.
    player.runTo(289)
    expect(wrapper.emitted('finish')).toBeUndefined()
    // Runs past 290 and then ends as well, yet there must be one pause and one finish.
    player.runTo(300)
    expect(player.pause).toHaveBeenCalledTimes(1)
    player.onEnd?.()
    expect(wrapper.emitted('finish')).toHaveLength(1)
  })

  it('a shorter file finishes when it ends', async () => {
    const wrapper = mount(SvgaItem, { props: { svgaUrl: '/short.svga' } })
    await played()
    // Ends without having reached frame 290, so the finish has to come from onEnd.
    svga.players[0].onEnd?.()
    expect(console.log).toHaveBeenCalledWith('动画结束')
    expect(wrapper.emitted('finish')).toHaveLength(1)
    wrapper.unmount()
    expect(svga.players[0].destroy).toHaveBeenCalled()
  })

  it('a file that cannot be loaded draws nothing, and a later try loads it again', async () => {
    const wrapper = mount(SvgaItem, { props: { svgaUrl: '/missing.svga' } })
    // Waits for the log line, as no player is ever created here whose start could be awaited.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('动画加载失败', expect.any(Error)))
    expect(svga.players).toHaveLength(0)
    expect(wrapper.emitted('finish')).toBeUndefined()
    fetchFile.mockClear()
    await expect(loadSvga('/missing.svga')).rejects.toThrow('404')
    // One new request shows that the failed load was dropped; a kept promise would reject again
    // with no request at all.
    expect(fetchFile).toHaveBeenCalledTimes(1)
  })

  it('a file is fetched once for every player of it', async () => {
    fetchFile.mockClear()
    // The second call comes while the first is still loading, so it is the pending promise that
    // must be shared, not just a finished file.
    await Promise.all([loadSvga('/once.svga'), loadSvga('/once.svga')])
    expect(fetchFile).toHaveBeenCalledTimes(1)
  })
})
