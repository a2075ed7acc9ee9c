/*
 * Checks the city in the home title bar in its two sources: the device's position and a choice on
 * the city page. The first test runs without a position, picks a city by search and reloads to see
 * the choice forgotten; the second supplies coordinates and expects the city derived from them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, newPage } from './helpers'

const cityButton = (page: Page) => page.locator('.home__city')

/**
 * Waits until the title shows the name, then returns its whole text. hasText accepts a partial
 * match, so callers compare the result again to rule out extra text.
 */
async function titleCity(page: Page, name: string) {
  await page.locator('.home__city', { hasText: name }).waitFor({ state: 'visible' })
  return (await cityButton(page).innerText()).trim()
}

describe('city', () => {
  it('without location permission the title bar says so; a city chosen on the city page replaces it', async () => {
    const { page } = await newPage()
    await page.goto(appUrl())
    expect(await titleCity(page, '获取位置失败')).toBe('获取位置失败')

    await cityButton(page).click()
    await page.waitForURL('**/pages/navigation/location/location')
    await page.locator('.city-select__block').first().waitFor()
    await page.locator('.city-select__button--current', { hasText: '获取位置失败' }).waitFor()
    await page.getByText('热门城市').waitFor()

    // the letter index jumps to its block
    await page.locator('.city-select__index-letter', { hasText: 'C' }).click()
    await page.locator('.city-select__index-letter--on', { hasText: 'C' }).waitFor()

    await page.fill('.city-select input', '成都')
    await page.press('.city-select input', 'Enter')
    expect(await page.locator('.city-select__line').allInnerTexts()).toEqual(['成都市'])
    // A search leaves one flat list, so the letter index has to disappear.
    expect(await page.locator('.city-select__index').count()).toBe(0)
    await page.locator('.city-select__line', { hasText: '成都市' }).click()
    await page.getByText('切换成功').waitFor()

    expect(await titleCity(page, '成都市')).toBe('成都市')
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')

    // the city lives in the session only: a new start begins unlocated again
    await page.reload()
    expect(await titleCity(page, '获取位置失败')).toBe('获取位置失败')
  })

  it.each([
    ['Xi’an', 34.2583, 108.9428],
    ['Xianyang, which shares the area code and comes later in the table', 34.3296, 108.7093],
  ])('with the phone in %s the title bar shows 西安市', async (_, latitude, longitude) => {
    // Both positions must give the same city, although the second lies in the neighbouring one.
    const { page } = await newPage({ geolocation: { latitude, longitude } })
    await page.goto(appUrl())
    expect(await titleCity(page, '西安市')).toBe('西安市')
  })
})
