// Keyboard, screen reader and thumb: the entry password's caret, the profile menu and a dialogue by keyboard, and hit areas.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, newPage, signInDemo } from './helpers'

/** Opens the hall's special field and taps its first lot: the entry password asks. */
async function passwordDialogue(page: Page) {
  await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
  await page.getByRole('tab', { name: '专场' }).click()
  // Lets the tab's own lots arrive, so that the first row tapped is one of the special field and
  // not of the list shown before.
  await page.waitForLoadState('networkidle')
  await page.locator('.lot-row').first().tap()
  const dialog = page.getByRole('dialog', { name: '入场密码' })
  await dialog.waitFor()
  return dialog
}

describe('entry password', () => {
  it('a tap on a cell or an arrow key leaves the caret at the end: the next digit is the last, and that code is what is checked', async () => {
    const { page } = await newPage()
    const dialog = await passwordDialogue(page)
    const field = dialog.getByLabel('入场密码')
    await page.keyboard.type('1234')
    // the second cell, where the field lies under the thumb
    const cell = (await dialog.locator('.van-password-input__item').nth(1).boundingBox())!
    // The box gives the top left corner; half the width and height lead to the cell's centre. A
    // cell at x 60 that is 50 wide is tapped at 85.
    await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2)
    await page.keyboard.type('5')
    // In a plain text field these keys would take the caret to the front and the 9 would give
    // 912345 instead of 123459.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('Home')
    await page.keyboard.type('9')
    expect(await field.inputValue()).toBe('123459')
    // The cells are elements apart from the field, so what is shown is checked as well as what is
    // held.
    expect(await dialog.locator('.van-password-input__item').allTextContents()).toEqual(['1', '2', '3', '4', '5', '9'])

    // Listening starts before the tap; started after it, a quick request could already have passed
    // and the wait would run out.
    const checked = page.waitForRequest((req) => req.url().endsWith('/api/order/checkAuctionPassword'))
    await dialog.getByRole('button', { name: '确定' }).tap()
    expect((await checked).postDataJSON()).toMatchObject({ auctionPassword: '123459' })
  })
})

/** What has the focus, by its name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    // Falls through empty values as well as missing ones: label, then trimmed text, then tag name,
    // and an empty string when nothing is active.
    return element?.getAttribute('aria-label') || element?.textContent?.trim() || element?.tagName || ''
  })

describe('by keyboard', () => {
  it('Tab reaches each row of the profile menu, and Enter opens it', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/tabber/profile/profile'))
    await page.getByRole('button', { name: '我的任务' }).waitFor()
    const reached: string[] = []
    // Ends at the phone row, the last one looked for, or after 30 presses, so a focus that gets
    // stuck fails the checks below instead of looping on.
    for (let i = 0; i < 30 && !reached.includes('客服电话：400-820-6688'); i++) {
      await page.keyboard.press('Tab')
      reached.push(await focused(page))
    }
    for (const row of ['请登录', '电子钱包', '我的任务', '购买订单', '我的转拍', '我的抵扣券', '我的设置', '隐私政策', '用户协议', '客服电话：400-820-6688']) {
      expect(reached).toContain(row)
    }
    // back to "我的任务" and in
    while ((await focused(page)) !== '我的任务') await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/pages\/navigation\/reward-quest\/reward-quest/)
    await page.getByRole('tab', { name: '每日任务' }).waitFor()
  })

  it("a lot's picture carousel is one Tab stop, and the arrow keys turn it", async () => {
    const lot = (await apiCall<{ list: { auctionId: number; goodsId: number }[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=NOVICE_FIELD')).data.list[0]
    const { page } = await newPage()
    await page.goto(appUrl(`pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`))
    const slides = page.locator('.goods-image-swipper__slide')
    // Being in the document is enough, as the second slide need not be in view while the first is
    // shown.
    await slides.nth(1).waitFor({ state: 'attached' })
    const count = await slides.count()
    // With a single picture ArrowRight would have nothing to turn to.
    expect(count).toBeGreaterThan(1)
    // the stops a Tab visits inside the carousel
    expect(await page.locator('.goods-image-swipper [tabindex="0"]').count()).toBe(1)
    // Gives a known starting point: the very next Tab must land on the carousel.
    await page.getByRole('button', { name: '返回' }).first().focus()
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe(`查看大图，第1张，共${count}张`)
    await page.keyboard.press('ArrowRight')
    // Polled, since the focus may follow only after the slide has turned.
    await expect.poll(() => focused(page)).toBe(`查看大图，第2张，共${count}张`)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => focused(page)).toBe(`查看大图，第1张，共${count}张`)
    await page.keyboard.press('Tab')
    // The first picture has the focus again, so a Tab that led to the second would mean the
    // pictures are separate stops.
    expect(await focused(page)).not.toMatch(/^查看大图，第2张/)
  })

  it('in a dialogue Tab and Shift+Tab stay inside, and Esc closes it and gives the focus back to the lot', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    await page.getByRole('tab', { name: '专场' }).click()
    await page.waitForLoadState('networkidle')
    const lot = page.locator('.lot-row').first()
    await lot.focus()
    // Kept to compare after Esc, when the focus must be back on this same lot.
    const name = await focused(page)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '入场密码' })
    await dialog.waitFor()
    const inside = () => dialog.evaluate((element) => element.contains(document.activeElement))
    // Five steps forward and six back, so the way back goes past the place where it began and
    // tries the backward edge too.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await inside()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(page)).toBe(name)
    // Esc must close the dialogue only and leave the hall page open.
    expect(page.url()).toContain('useTransfer/useTransfer')
  })
})

/** Pages slide in: a box is where it stays once no animation runs. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/**
 * Where a thumb at each corner and edge of a 44 × 44 px square centred on the control misses it (what the browser
 * hit-tests, pseudo-elements, clipping and overlaps included): the control is first brought to the middle of the screen.
 */
async function thumbMisses(page: Page, selector: string, index: number): Promise<string[]> {
  // Centring keeps the test points off the screen's top and bottom edges, where a point outside
  // the viewport would hit nothing.
  await page
    .locator(selector)
    .nth(index)
    .evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }))
  await settled(page)
  return page
    .locator(selector)
    .nth(index)
    .evaluate((element) => {
      // Just under half of 44, so the points fall inside the square and not on its border: around
      // a centre at 100 they lie at 78.1 and 121.9.
      const reach = 21.9
      const box = element.getBoundingClientRect()
      // a card of a carousel beside the one in front is no target yet
      if (box.left < 0 || box.right > innerWidth) return []
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const misses: string[] = []
      for (const [dx, dy] of [
        [-1, -1],
        [0, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [0, 1],
        [1, 1],
      ]) {
        // A hit on a child of the control counts as the control. Outside the viewport
        // elementFromPoint gives null, which counts as a miss.
        const hit = document.elementFromPoint(x + dx * reach, y + dy * reach)
        if (!hit || !element.contains(hit)) misses.push(`${element.textContent?.trim() || element.getAttribute('aria-label')} at ${dx},${dy}: ${hit?.getAttribute('class')}`)
      }
      return misses
    })
}

describe('by thumb', () => {
  // Each row holds the test's title, the page, the selector and whether the page needs a signed-in
  // member. Only the title goes into the name.
  it.each<[string, string, string, boolean]>([
    ['"更多>" on the home tab', 'pages/tabber/home/home', '.home__more', false],
    ["the hall's field tabs", 'pages/navigation/useTransfer/useTransfer', '.field-tag', false],
    ["a lot card's 关注", 'pages/navigation/useTransfer/useTransfer', '.lot-card .watch-mark', false],
    ['the password eye', 'pages/sso/login/login', '.mall-password-input__eye', false],
    ['the copy icons', 'pages/tabber/profile/topUp/topUp', '.top-up__copy', true],
    ['"立即前往 >"', 'pages/tabber/message/message', '.message__go', true],
    ["the orders' buttons", 'pages/navigation/order/order', '.order-card__button', true],
    ["the quests' buttons", 'pages/navigation/reward-quest/reward-quest', '.quest-card__btn', true],
    ['"去使用 >"', 'pages/navigation/deduct-coupon/deduct-coupon', '.coupon-card__use', true],
  ])('%s take a 44 px thumb', async (_, path, selector, member) => {
    const { page } = await newPage(member ? { token: await signInDemo() } : {})
    await page.goto(appUrl(path))
    const controls = page.locator(selector)
    await controls.first().waitFor()
    await page.waitForLoadState('networkidle')
    // count() does not wait, so it comes after the first control is visible and the network quiet;
    // controls arriving later would go unmeasured.
    const count = await controls.count()
    // Comparing with an empty list makes a failure print which control was missed, in which
    // direction, and what lay there instead.
    for (let i = 0; i < count; i++) expect(await thumbMisses(page, selector, i)).toEqual([])
  })

  it('the city index: each letter 44 px across, and a finger sliding down it goes from letter to letter', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/navigation/location/location'))
    const letters = page.locator('.city-select__index-letter')
    await letters.nth(3).waitFor()
    // Measured only after the slide-in, since a running transform would shift or scale the boxes.
    await settled(page)
    const boxes = await letters.evaluateAll((all) => all.map((letter) => letter.getBoundingClientRect().width))
    // The narrowest letter decides for the whole index.
    expect(Math.min(...boxes)).toBeGreaterThanOrEqual(44)
    const from = (await letters.nth(1).boundingBox())!
    const to = (await letters.nth(3).boundingBox())!
    const current = page.locator('.city-select__index-letter[aria-current="true"]')
    // touchscreen.tap cannot slide, so the touch events are made in the page. They are sent to the
    // index itself, so the letter has to follow from the finger's height, not from the event's
    // target.
    await page.evaluate(
      ([x, y1, y2]) => {
        const index = document.querySelector('.city-select__index')!
        const touch = (type: string, y: number) => {
          const point = new Touch({ identifier: 1, target: index, clientX: x, clientY: y })
          // On touchend the finger is no longer among the touches, but changedTouches still
          // carries it, as in a real touch.
          index.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] }))
        }
        touch('touchstart', y1)
        touch('touchmove', y1)
        touch('touchmove', y2)
        touch('touchend', y2)
      },
      [from.x + from.width / 2, from.y + from.height / 2, to.y + to.height / 2],
    )
    expect(await current.textContent()).toBe(await letters.nth(3).textContent())
  })

  it('at 320 px wide the first filter label reads whole', async () => {
    const { page } = await newPage()
    // Set before the page opens, so the first layout is already made at this width.
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    const title = page.locator('.filter-bar__title').first()
    await title.waitFor()
    expect(await title.textContent()).toBe('默认排序')
    // textContent gives the whole label even when it is cut off on screen; a scrollWidth above
    // clientWidth is what shows the cut.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
  })
})
