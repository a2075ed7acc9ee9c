// The shell under faults: page code that fails to load, hostile framed pages, deep links, the back key on the guide.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, newPage, shot } from './helpers'

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
const tabBar = (text: string) => `.tab-bar >> text=${text}`

describe('page code that fails to load', () => {
  const useBuyCode = (url: URL) => /\/assets\/useBuy-[^/]+\.js$/.test(url.pathname)

  it('says so with a retry in the page\'s place, and the retry loads it once the server is back', async () => {
    const { page } = await newPage()
    await page.route(useBuyCode, (route) => route.abort('connectionrefused'))
    await page.goto(appUrl())
    await page.getByRole('button', { name: '使用权购买' }).click()
    const failed = visible(page, '.mall-load-state')
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor()
    expect(await visible(page, '.page-bar__title').textContent()).toBe('使用权购买')
    await shot(page, 'page-code-failed')

    await page.unroute(useBuyCode)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await visible(page, '.buy-card').first().waitFor()
    expect(await visible(page, '.mall-load-state').count()).toBe(0)
  })

  it('a failed page closed with 返回 loads again when it is opened again', async () => {
    const { page } = await newPage()
    await page.route(useBuyCode, (route) => route.abort('connectionrefused'))
    await page.goto(appUrl())
    await page.getByRole('button', { name: '使用权购买' }).click()
    await visible(page, '.mall-load-state').getByRole('button', { name: '返回' }).click()
    await page.locator(tabBar('首页')).waitFor({ state: 'visible' })

    await page.unroute(useBuyCode)
    await page.getByRole('button', { name: '使用权购买' }).click()
    await visible(page, '.buy-card').first().waitFor()
  })
})
