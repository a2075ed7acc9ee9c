// A member is told what matters once: a dead session asks to sign in once, and a mark-read that fails tells nothing.
import { describe, expect, it } from 'vitest'
import { apiCall, apiPath, appUrl, newPage, signInDemo } from './helpers'

describe('told once', () => {
  it('a dead token opening the settings page shows the sign-in page, with no sign-in prompt on top of it', async () => {
    const { page } = await newPage({ token: 'a-token-the-server-ended' })
    // Listening starts before the navigation and is awaited after it; the other way round, a quick
    // reply could be gone before anyone listened.
    const profileRead = page.waitForResponse((res) => apiPath(new URL(res.url())) === '/sso/info')
    await page.goto(appUrl('pages/tabber/profile/setUp/setUp'))
    expect((await (await profileRead).json()).code).toBe(401)
    await page.waitForURL(/\/h5\/pages\/sso\/login\/login/)
    await page.getByPlaceholder('请输入密码').waitFor()
    // the prompt would have come 100 ms after the refusal, long before the network has been quiet for half a second
    await page.waitForLoadState('networkidle')
    // count() does not retry, so this zero is meaningful only after the quiet network awaited
    // above.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })

  it('a failed mark-read shows nothing and the link is followed all the same', async () => {
    const token = await signInDemo()
    const { page } = await newPage({ token })
    const toasts: string[] = []
    // Exposed before the first navigation so that the page's observer can call it; it stays
    // available across later navigations and fills the array on the test's side.
    await page.exposeFunction('noteToast', (text: string) => toasts.push(text))
    // Runs in each new document before the page's own scripts. The observer catches toasts that
    // vanish before a check could look. One toast may be noted several times, which is harmless
    // because the texts are filtered, not counted.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.van-toast')) (window as unknown as { noteToast(t: string): void }).noteToast(toast.textContent ?? '')
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    // The reply is made up in the browser, so the update does not reach the server and the message
    // must be unchanged at the end.
    await page.route(
      (url) => apiPath(url) === '/message/update',
      (route) => route.fulfill({ status: 500, body: 'oops' }),
    )
    await page.goto(appUrl('pages/tabber/message/message'))
    const go = page.getByRole('button', { name: '立即前往 >' }).first()
    await go.waitFor()
    // Read through the API after the links are shown and before the tap, so that the comparison at
    // the end spans the tap.
    const before = (await apiCall<{ list: { id: number; status: string }[] }>('/message/page?pageNum=1&pageSize=10', { token })).data.list[0]
    const marking = page.waitForResponse((res) => apiPath(new URL(res.url())) === '/message/update')
    await go.click()
    expect((await marking).status()).toBe(500)
    await page.waitForURL((url) => !url.pathname.endsWith('/tabber/message/message'))
    await page.waitForLoadState('networkidle')
    expect(toasts.filter((text) => text.includes('系统异常'))).toEqual([])
    // nothing was marked on the server
    const after = (await apiCall<{ list: { id: number; status: string }[] }>('/message/page?pageNum=1&pageSize=10', { token })).data.list[0]
    expect(after).toEqual(before)
  })
})
