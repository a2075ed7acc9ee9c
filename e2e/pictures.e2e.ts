// A lot's pictures full screen: a tap on the carousel opens the preview at that picture, a swipe turns to the next,
// the back key closes the preview and leaves the member on the details page; a description picture opens at itself.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, newPage } from './helpers'

let lot: { auctionId: number; goodsId: number; pictures: string[] }

beforeEach(async () => {
  const list = (await apiCall<{ list: { auctionId: number; goodsId: number }[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=20&auctionTag=NOVICE_FIELD')).data.list
  for (const item of list) {
    const goods = (await apiCall<{ files?: string }>(`/goods/detail/${item.goodsId}`)).data
    const pictures = (JSON.parse(goods.files ?? '[]') as { url: string }[]).map((file) => file.url)
    if (pictures.length >= 2) {
      lot = { ...item, pictures }
      return
    }
  }
  throw new Error('no lot with two pictures')
})

const preview = (page: Page) => page.getByRole('dialog', { name: '图片预览' })

async function openDetails(page: Page): Promise<void> {
  await page.goto(appUrl(`pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`))
  await expect.poll(() => page.locator('.goods-image-swipper__img').count()).toBe(lot.pictures.length)
}

describe('pictures full screen', () => {
  it('a tap on the lot picture opens it full screen; a swipe turns; the back key closes it and keeps the page', async () => {
    const { page } = await newPage()
    await openDetails(page)
    const address = page.url()
    const slide = page.getByRole('button', { name: `查看大图，第1张，共${lot.pictures.length}张` }).first()
    await slide.tap()
    await expect.poll(() => preview(page).isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe(`1 / ${lot.pictures.length}`)
    // the preview has the focus, and its close mark has a name
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('图片预览')
    await expect.poll(() => page.getByRole('button', { name: '关闭' }).isVisible()).toBe(true)

    // a finger swipe to the left turns to the second picture, once the preview has finished opening
    await page.waitForFunction(() =>
      (document.querySelector('.van-image-preview')?.getAnimations({ subtree: true }) ?? []).every((a) => a.effect?.getTiming().iterations === Infinity),
    )
    const box = (await preview(page).boundingBox())!
    await page.evaluate(
      async ({ x, y }) => {
        const target = document.querySelectorAll('.van-image-preview__swipe-item')[0]
        const touch = (type: string, at: number) => {
          const point = new Touch({ identifier: 1, target, clientX: at, clientY: y })
          target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] }))
        }
        touch('touchstart', x + 120)
        for (let step = 1; step <= 6; step++) {
          touch('touchmove', x + 120 - step * 40)
          await new Promise((done) => setTimeout(done, 16))
        }
        touch('touchend', x - 120)
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    )
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe(`2 / ${lot.pictures.length}`)

    await page.goBack()
    await expect.poll(() => preview(page).isVisible()).toBe(false)
    expect(page.url()).toBe(address)
    await expect.poll(() => page.locator('.transfer-details').isVisible()).toBe(true)
    // focus is back on the picture that opened it
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^查看大图，第1张/)
    // the next back key leaves the page as before
    await page.goBack()
    await expect.poll(() => page.url()).not.toBe(address)
  })

  it('a description picture opens at itself; a tap on it closes the preview and its history entry with it', async () => {
    const { page } = await newPage()
    await openDetails(page)
    const address = page.url()
    const last = lot.pictures.length
    const picture = page.locator('.goods-desc__img').nth(last - 1)
    await picture.scrollIntoViewIfNeeded()
    await picture.tap()
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe(`${last} / ${last}`)
    await page
      .locator('.van-image-preview__swipe-item')
      .nth(last - 1)
      .tap()
    await expect.poll(() => preview(page).isVisible()).toBe(false)
    expect(page.url()).toBe(address)
    // the preview's own history entry is gone: one back key closes the details page
    await page.goBack()
    await expect.poll(() => page.locator('.transfer-details').isVisible()).toBe(false)
  })
})
