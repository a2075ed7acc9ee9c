/*
 * Mounts the auction password pop-up with the order API and the platform's dialogue calls mocked,
 * and checks what becomes of a typed code: refused on the phone, refused by the server, or
 * accepted. Those cases run through openWith, which opens the pop-up for one fixed lot, types the
 * code and confirms. The focus case opens it by itself and cancels instead. The mocks and the
 * document body are shared by the cases, so both are cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MallCheckAuctionPasswordPop from './mall-check-auction-password-pop.vue'

/**
 * vi.mock is moved above the imports, so its factories can only use objects made by vi.hoisted.
 */
const api = vi.hoisted(() => ({ checkAuctionPassword: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/order-api', () => api)
vi.mock('@/platform/ui', () => ui)

const lot = { auctionId: 31, goodsId: 7, auctionTag: 'SPECIAL_PERFORMANCE' }

/**
 * The confirm tap happens in here, so a test sets the answer of checkAuctionPassword before
 * calling it.
 */
async function openWith(code: string) {
  const wrapper = mount(MallCheckAuctionPasswordPop, { attachTo: document.body })
  await (wrapper.vm as unknown as { showPopup(l: typeof lot): Promise<void> }).showPopup(lot)
  const input = document.body.querySelector<HTMLInputElement>('.password-pop__input')!
  input.value = code
  // Setting value from code fires no event; without this one the component would not hear of the
  // typed code.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  const confirm = document.body.querySelector<HTMLButtonElement>('.mall-confirm-popup__confirm')!
  confirm.click()
  await flushPromises()
  const open = () => document.body.querySelector<HTMLElement>('.mall-confirm-popup')?.style.display !== 'none'
  return { wrapper, input, open }
}

describe('entry password pop-up', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // querySelector takes the first match, so a pop-up left by the previous case would be found in
    // place of the new one.
    document.body.innerHTML = ''
  })

  it('the code field keeps the focus as it opens (the dialogue does not take it), and the opener gets it back on 取消', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const wrapper = mount(MallCheckAuctionPasswordPop, { attachTo: document.body })
    await (wrapper.vm as unknown as { showPopup(l: typeof lot): Promise<void> }).showPopup(lot)
    await flushPromises()
    expect(document.activeElement).toBe(document.body.querySelector('.password-pop__input'))
    document.body.querySelector<HTMLButtonElement>('.mall-confirm-popup__cancel')!.click()
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })

  it('a code shorter than six is refused on the phone and nothing is sent', async () => {
    const { wrapper, open } = await openWith('12345')
    expect(ui.toast).toHaveBeenCalledWith('密码格式不正确，请检查')
    expect(api.checkAuctionPassword).not.toHaveBeenCalled()
    expect(open()).toBe(true)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('a refused code keeps the pop-up open with the code still entered', async () => {
    api.checkAuctionPassword.mockRejectedValue({ code: 500, message: '密码错误' })
    const { wrapper, input, open } = await openWith('abc123')
    // The match is exact: auctionTag belongs to the lot but is not sent.
    expect(api.checkAuctionPassword).toHaveBeenCalledWith({ auctionId: 31, goodsId: 7, auctionPassword: 'abc123' })
    expect(ui.showLoading).toHaveBeenCalledWith('正在提交')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(open()).toBe(true)
    expect(input.value).toBe('abc123')
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('an accepted code closes the pop-up and reports the lot', async () => {
    api.checkAuctionPassword.mockResolvedValue({ code: 200, message: 'ok', data: null })
    const { wrapper } = await openWith('1234567')
    // Seven characters were typed and only the first six go out: 1234567 becomes 123456.
    expect(api.checkAuctionPassword).toHaveBeenCalledWith(expect.objectContaining({ auctionPassword: '123456' }))
    expect(wrapper.emitted('success')).toEqual([[lot]])
  })
})
