/*
 * Checks the two routes a share can take, the browser's share sheet or the clipboard, by swapping
 * the global navigator for each test. The toast is mocked so that the copied-link message can be
 * observed. Both the report and the route not taken are asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory is hoisted above the imports, so the object it returns must be hoisted too.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./ui', () => ui)

import { COPIED_TEXT, shareWebPage } from './share'

const page = { href: 'http://x/h5/pages/sso/register/register?affiliationMember=7', title: 'A邀请您注册Zorvane出行', summary: 'Zorvane出行' }

function stubNavigator(share: unknown, writeText = vi.fn().mockResolvedValue(undefined)) {
  vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
  return writeText
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('shareWebPage', () => {
  it('uses the Web Share API where present', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    const writeText = stubNavigator(share)
    expect(await shareWebPage(page)).toEqual({ ok: true, errMsg: 'share:ok' })
    expect(share).toHaveBeenCalledWith({ title: page.title, text: page.summary, url: page.href })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('reports a closed share sheet as a failure and copies nothing', async () => {
    // The code tells a closed sheet from other failures by the error's name, so only the name
    // matters here.
    const writeText = stubNavigator(vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })))
    expect((await shareWebPage(page)).ok).toBe(false)
    expect(writeText).not.toHaveBeenCalled()
  })

  it('without the API copies the link and says so', async () => {
    // An undefined share fails the function check, which leads straight to the clipboard.
    const writeText = stubNavigator(undefined)
    expect(await shareWebPage(page)).toMatchObject({ ok: true })
    expect(writeText).toHaveBeenCalledWith(page.href)
    expect(ui.toast).toHaveBeenCalledWith(COPIED_TEXT)
  })
})
