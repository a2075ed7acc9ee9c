// Each page a member opens by link sends each of its first reads once: the entry document asks for them before the code
// has arrived and the page's own calls are answered with those replies; the start screen stays until they are drawn.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { firstReadPath, firstReads, HALL_PAGE, HOME_PAGE, LOT_PAGE, type FirstRead } from '../src/first-reads'
import { apiCall, appUrl, newPage, signInDemo } from './helpers'

interface ListItem {
  auctionId: number
  goodsId: number
}

/** every API request the page sends, as "METHOD /path?query" below the API's base */
function recordReads(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname.slice(4)}${url.search}`)
  })
  return sent
}

/** in the page: whether the content was in the document when the start screen went */
function watchStartScreen(content: string) {
  const w = window as unknown as { __contentAtBootGone?: boolean }
  new MutationObserver((_, observer) => {
    if (document.getElementById('boot') || !document.body) return
    w.__contentAtBootGone = !!document.querySelector(content)?.textContent?.trim()
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

const lotQuery = async () => {
  const res = await apiCall<{ list: ListItem[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=1&auctionTag=NOVICE_FIELD')
  const lot = res.data.list[0]!
  return { auctionId: String(lot.auctionId), goodsId: String(lot.goodsId) }
}

const cases: [label: string, page: keyof typeof firstReads, address: (query: Record<string, string>) => string, content: string][] = [
  ['the app opened at its start', HOME_PAGE, () => '', '.goods-tile__price'],
  ['the home tab', HOME_PAGE, () => HOME_PAGE, '.goods-tile__price'],
  ['the auction hall', HALL_PAGE, () => HALL_PAGE, '.lot-row__price'],
  ['a lot', LOT_PAGE, (q) => `${LOT_PAGE}?auctionId=${q.auctionId}&goodsId=${q.goodsId}`, '.transfer-details__main'],
]

describe('first reads of a page opened by link', () => {
  const table: string[] = []
  it.each(cases.flatMap(([label, ...row]) => [[label, 'visitor', ...row] as const, [label, 'member', ...row] as const]))(
    '%s, a %s, sends each first read once and draws it before the start screen goes',
    async (label, who, pagePath, address, content) => {
      const signedIn = who === 'member'
      const token = signedIn ? await signInDemo() : undefined
      const query = await lotQuery()
      const { page } = await newPage({ token })
      const sent = recordReads(page)
      await page.addInitScript(watchStartScreen, content)
      await page.goto(appUrl(address(query)))
      await page.locator(content).first().waitFor()
      await page.waitForFunction(() => !document.getElementById('boot'))
      // what the page asked for while it opened: later reads (a lot that moved on, the timed refresh) are its own
      const opening = [...sent]

      const declared = Object.entries(firstReads[pagePath] as Record<string, FirstRead>).map(([name, read]) => [name, `${read.method} ${firstReadPath(read, query)}`] as const)
      if (signedIn) declared.unshift(['profile', 'GET /sso/info'])
      const endpoint = (read: string) => read.split('?')[0]
      const counts = declared.map(([name, read]) => [name, read, opening.filter((s) => s === read).length, opening.filter((s) => endpoint(s) === endpoint(read)).length] as const)
      for (const [name, read, exact, same] of counts) table.push(`| ${label} | ${who} | ${name} | \`${read}\` | ${exact} | ${same} |`)
      // the address the entry document asked for is the one the page asked for, and neither was sent twice
      expect(counts.map(([name, , exact, same]) => [name, exact, same])).toEqual(declared.map(([name]) => [name, 1, 1]))
      expect(await page.evaluate(() => (window as unknown as { __contentAtBootGone?: boolean }).__contentAtBootGone)).toBe(true)
    },
  )

  it("a lot's first replies are the page's when a slow line brings its code 11 s after they were asked for", async () => {
    const query = await lotQuery()
    const { page } = await newPage()
    const sent = recordReads(page)
    await page.route(/\/h5\/assets\/index-[^/]+\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 11_000))
      await route.continue()
    })
    await page.goto(appUrl(`${LOT_PAGE}?auctionId=${query.auctionId}&goodsId=${query.goodsId}`))
    await page.locator('.transfer-details__main').waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => !document.getElementById('boot'))
    for (const read of Object.values(firstReads[LOT_PAGE]) as FirstRead[]) {
      expect(sent.filter((s) => s === `${read.method} ${firstReadPath(read, query)}`)).toHaveLength(1)
    }
  }, 40_000)

  it('prints the table', () => {
    console.log(['| opened | who | read | address | sent | to that endpoint |', '|---|---|---|---|---|---|', ...table].join('\n'))
  })
})
