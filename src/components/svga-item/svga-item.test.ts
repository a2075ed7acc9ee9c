import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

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
      while (this.currentFrame < frame) {
        this.currentFrame++
        this.onProcess?.()
      }
    }
  }
  const load = vi.fn((url: string) => Promise.resolve({ url }))
  class Parser {
    load = load
    destroy = vi.fn()
  }
  return { players, Player: FakePlayer, Parser, load }
})
vi.mock('svga/dist/index.esm.min.js', () => ({ Player: svga.Player, Parser: svga.Parser }))

const { default: SvgaItem } = await import('./svga-item.vue')
const { loadSvga } = await import('./svga-loader')

describe('svga player', () => {
  beforeEach(() => {
    svga.players.length = 0
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('plays the file once and holds it at frame 290 with one finish', async () => {
    const wrapper = mount(SvgaItem, { props: { svgaUrl: '/a.svga' } })
    await flushPromises()
    const [player] = svga.players
    expect(player.config).toMatchObject({ loop: 1, container: wrapper.find('canvas').element })
    expect(player.mount).toHaveBeenCalledWith({ url: '/a.svga' })
    expect(player.start).toHaveBeenCalled()
    player.runTo(289)
    expect(wrapper.emitted('finish')).toBeUndefined()
    player.runTo(300)
    expect(player.pause).toHaveBeenCalledTimes(1)
    player.onEnd?.()
    expect(wrapper.emitted('finish')).toHaveLength(1)
  })

  it('a shorter file finishes when it ends', async () => {
    const wrapper = mount(SvgaItem, { props: { svgaUrl: '/short.svga' } })
    await flushPromises()
    svga.players[0].onEnd?.()
    expect(console.log).toHaveBeenCalledWith('动画结束')
    expect(wrapper.emitted('finish')).toHaveLength(1)
    wrapper.unmount()
    expect(svga.players[0].destroy).toHaveBeenCalled()
  })

  it('a file that cannot be loaded draws nothing, and a later try loads it again', async () => {
    svga.load.mockRejectedValueOnce(new Error('404'))
    const wrapper = mount(SvgaItem, { props: { svgaUrl: '/missing.svga' } })
    await flushPromises()
    expect(svga.players).toHaveLength(0)
    expect(wrapper.emitted('finish')).toBeUndefined()
    await expect(loadSvga('/missing.svga')).resolves.toEqual({ url: '/missing.svga' })
  })

  it('a file is fetched once for every player of it', async () => {
    svga.load.mockClear()
    await Promise.all([loadSvga('/once.svga'), loadSvga('/once.svga')])
    expect(svga.load).toHaveBeenCalledTimes(1)
  })
})
