/*
 * Mounts the description and the carousel with the same kind of picture list and checks that both
 * draw it in list order, then checks how parsePictures treats absent, unusable and broken text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsDesc from './goods-desc.vue'
import GoodsImageSwipper from '../goods-image-swipper/goods-image-swipper.vue'
import { parsePictures } from '../goods-image-swipper/pictures'

describe('goods description and carousel', () => {
  it('draws the eight rows; an absent mileage shows only "公里"; no pictures under "车辆描述"', () => {
    const wrapper = mount(GoodsDesc, { props: { goodsInfo: { brandName: '奥迪', personNumber: 5, files: [] } } })
    const cells = wrapper.findAll('.goods-desc__cell').map((cell) => [cell.find('.goods-desc__label').text(), cell.find('.goods-desc__value').text()])
    // Eight rows of two cells, numbered across: index 4 is the first cell of the third row and
    // index 15 the last cell of the eighth.
    expect(cells).toHaveLength(16)
    expect(cells[4]).toEqual(['品牌', '奥迪'])
    // The unit is drawn even when there is no number before it.
    expect(cells[7]).toEqual(['表显里程数', '公里'])
    expect(cells[13]).toEqual(['核定载人数', '5'])
    expect(cells[15][0]).toBe('年检有效期至')
    expect(wrapper.text()).toContain('车辆描述')
    expect(wrapper.findAll('.goods-desc__img')).toHaveLength(0)
  })

  it('one slide and one description picture per entry, in list order', () => {
    const files = parsePictures(
      JSON.stringify([
        { url: '/a.jpg', isDefalut: false },
        { url: '/b.jpg', isDefalut: true },
      ]),
    )
    const desc = mount(GoodsDesc, { props: { goodsInfo: { files } } })
    const swipe = mount(GoodsImageSwipper, { props: { files } })
    // The second picture carries the default flag, yet it stays second: the flag does not change
    // the order.
    expect(desc.findAll('.goods-desc__img').map((img) => img.attributes('src'))).toEqual(['/a.jpg', '/b.jpg'])
    expect(swipe.findAll('.goods-image-swipper__img').map((img) => img.attributes('src'))).toEqual(['/a.jpg', '/b.jpg'])
  })

  it.each([
    [undefined, 'calc(560 * var(--rpx))'],
    ['500rpx', 'calc(500 * var(--rpx))'],
  ])('the carousel box of height %s is %s tall before any picture arrives', (height, css) => {
    // Without a height the prop is left out altogether, so the component's own default of 560
    // applies.
    const swipe = mount(GoodsImageSwipper, { props: { files: [], ...(height ? { height } : {}) } })
    expect((swipe.element as HTMLElement).style.height).toBe(css)
  })

  // Valid JSON that is not an array counts as no pictures; only text that cannot be parsed throws.
  it.each([
    [null, []],
    ['', []],
    ['{"url":"/a.jpg"}', []],
  ])('the picture text %j gives %j', (text, list) => {
    expect(parsePictures(text)).toEqual(list)
  })

  it('a picture text that is not JSON fails, so the page can say so', () => {
    expect(() => parsePictures('[oops')).toThrow()
  })
})
