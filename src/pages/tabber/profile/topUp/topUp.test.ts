/*
 * Mounts the top-up page with its API, upload, image picker, clipboard and navigation replaced by
 * mocks, then drives it as a member would and checks what was sent and shown. The path under test
 * runs from a picked screenshot to the upload, from the upload's reply to the recharge request,
 * and from there to the record page. The mocks are shared by the whole module, so beforeEach
 * clears them and installs replies that succeed; a test overrides just the step it wants to go
 * wrong. Mount through open(), which supplies the page context the page takes its amount from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so an ordinary const would not be initialised when
 * the factories run. vi.hoisted moves these objects up as well, and the tests keep a handle on the
 * same functions the page calls.
 */
const api = vi.hoisted(() => ({ recharge: vi.fn(), rechargeRecord: vi.fn() }))
vi.mock('@/api/wallet-api', () => api)
const file = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/api/file-api', () => file)
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const clip = vi.hoisted(() => ({ setClipboardData: vi.fn() }))
vi.mock('@/platform/clipboard', () => clip)
const nav = vi.hoisted(() => ({ goto: vi.fn(), back: vi.fn() }))
// Spreading the original module keeps its other exports real; just the two navigation functions
// are replaced.
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto, back: nav.back }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), ...ui }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { settings } from '@/settings'
import { UnknownOutcome } from '@/util/request'
import TopUpPage from './topUp.vue'

/**
 * Stands for the data of a successful upload. The recharge request must carry exactly this object
 * as JSON, and the lookup after an unreadable reply compares against it.
 */
const STORED = { url: '/files/abc.png', name: 'abc.png', size: 12 }
const picked = { file: new File(['x'], 'shot.png', { type: 'image/png' }), path: 'blob:shot' }
const RECORD_PAGE = '/pages/tabber/profile/topUpRecord/topUpRecord'

async function open(amount = '1000') {
  // The amount travels as a page parameter and therefore as a string, which is why the requests
  // below expect '1000' and not 1000.
  const context = new PageContext(1, { amount })
  context.visible = true
  const wrapper = mount(TopUpPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const pick = async () => {
    // One tap is enough to run the whole chain, since chooseImage answers at once with the mocked
    // choice; flushing lets the upload and the request settle before the test looks.
    await wrapper.find('.top-up__picker').trigger('click')
    await flushPromises()
  }
  // what the member saw, in order: indicators shown, toasts, pages opened
  const seen = () => [
    ...ui.showLoading.mock.calls.map(([text]) => `loading:${text}`),
    ...ui.toast.mock.calls.map(([text]) => `toast:${text}`),
    ...nav.goto.mock.calls.map(([path]) => `open:${path}`),
  ]
  // The list from seen() is grouped by kind, not by time: loading texts come first, then toasts,
  // then opened pages. Order can be compared within one kind but not between kinds.
  return { wrapper, pick, seen }
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also discards replies queued with the Once variants, so a reply left unused by one
  // test cannot leak into the next.
  api.recharge.mockReset().mockResolvedValue({ code: 200, message: '', data: { id: 3 } })
  file.uploadFile.mockReset().mockResolvedValue({ code: 200, message: '', data: STORED })
  media.chooseImage.mockReset().mockResolvedValue([picked])
  for (const fn of [...Object.values(ui), nav.goto, clip.setClipboardData]) fn.mockReset()
})

describe('top-up page', () => {
  it('shows the amount and the receiving account, each value copyable', async () => {
    const { wrapper } = await open('1000')
    expect(wrapper.find('.top-up__to').text()).toBe('向Zorvane平台付款')
    expect(wrapper.find('.top-up__amount').text()).toBe('1000')
    const buttons = wrapper.findAll('.top-up__copy')
    for (const button of buttons) await button.trigger('click')
    const { name, number, bank } = settings.receivingAccount
    // The buttons are clicked in page order, so this also fixes the order of the three values:
    // name, number, bank.
    expect(clip.setClipboardData.mock.calls.map(([text]) => text)).toEqual([name, number, bank])
  })

  it('a picked screenshot is uploaded and the request sent without a further tap', async () => {
    const { wrapper, pick, seen } = await open('1000')
    await pick()
    expect(file.uploadFile).toHaveBeenCalledExactlyOnceWith(picked.file, 'RECHARGE')
    // The upload's data object is passed on as a JSON string, not as an object and not as the bare
    // url.
    expect(api.recharge).toHaveBeenCalledExactlyOnceWith({ memberId: '', amount: '1000', fileJson: JSON.stringify(STORED) })
    expect(seen()).toEqual(['loading:附件上传中', 'loading:正在提交申请，请稍等', `open:${RECORD_PAGE}`])
    // the picture is spent on the request sent: a member coming back is offered a new upload, never the same one again
    expect(wrapper.find('.top-up__picker').exists()).toBe(true)
    expect(wrapper.find('.top-up__send').exists()).toBe(false)
  })

  it('shows 上传中 while the upload runs', async () => {
    // A promise that never settles holds the page in the uploading state, so the note can be read
    // without a race.
    file.uploadFile.mockReturnValue(new Promise(() => undefined))
    const { wrapper, pick } = await open()
    await pick()
    expect(wrapper.find('.top-up__picked-note').text()).toBe('上传中')
  })

  it('a request that fails can be sent again with the foot button, with the same picture', async () => {
    // Rejects the first request only; the second falls back to the success set in beforeEach.
    api.recharge.mockRejectedValueOnce({ code: 500, message: 'busy' })
    const { wrapper, pick, seen } = await open('500')
    await pick()
    expect(seen()).toEqual(['loading:附件上传中', 'loading:正在提交申请，请稍等', 'toast:充值失败，请稍后重试！'])
    expect(ui.hideLoading).toHaveBeenCalled()
    await wrapper.find('.top-up__send').trigger('click')
    await flushPromises()
    // Still one upload after two requests: the retry reuses the stored picture instead of
    // uploading it again.
    expect(file.uploadFile).toHaveBeenCalledTimes(1)
    expect(api.recharge).toHaveBeenCalledTimes(2)
    expect(api.recharge).toHaveBeenLastCalledWith({ memberId: '', amount: '500', fileJson: JSON.stringify(STORED) })
    expect(nav.goto).toHaveBeenCalledWith(RECORD_PAGE)
  })

  it.each([
    ['was filed: the new request opens', [{ id: 9, fileInfo: JSON.stringify(STORED) }], [`open:${RECORD_PAGE}`]],
    ['was not: the member is asked to send it again', [{ id: 8, fileInfo: JSON.stringify({ url: '/files/older.png' }) }], ['toast:充值申请未提交成功，请重试']],
  ])('a request whose reply could not be read is looked for by its picture; one that %s', async (_, records, outcome) => {
    // UnknownOutcome with a body cut off in the middle means the server may or may not have filed
    // the request, so the page has to look before it tells the member anything.
    api.recharge.mockRejectedValueOnce(new UnknownOutcome('{"code":200,"da'))
    api.rechargeRecord.mockResolvedValue({ code: 200, message: '', data: { records } })
    const { pick, seen } = await open('500')
    await pick()
    expect(api.rechargeRecord).toHaveBeenCalledWith(1, 5, true)
    // With the same url as STORED in a record the page opens the list; with '/files/older.png'
    // there is no match, and the member is asked to send again.
    expect(seen()).toEqual(['loading:附件上传中', 'loading:正在提交申请，请稍等', 'loading:网络异常，正在确认结果…', ...outcome])
    // The plain failure text would claim something the page does not know yet, and could lead to a
    // second request for the same payment.
    expect(ui.toast).not.toHaveBeenCalledWith('充值失败，请稍后重试！')
  })

  it('a refused request offers another picture besides sending the same again', async () => {
    api.recharge.mockRejectedValueOnce({ code: 400, message: '该截图已提交过充值申请' })
    const { wrapper, pick } = await open('500')
    await pick()
    expect(wrapper.find('.top-up__send').exists()).toBe(true)
    await wrapper.find('.top-up__again').trigger('click')
    await flushPromises()
    // Choosing again starts the whole chain anew: a second upload, then a second request, which
    // succeeds because the refusal was queued once.
    expect(file.uploadFile).toHaveBeenCalledTimes(2)
    expect(api.recharge).toHaveBeenCalledTimes(2)
    expect(nav.goto).toHaveBeenCalledWith(RECORD_PAGE)
  })

  it.each([
    ['a refused upload', () => file.uploadFile.mockResolvedValue({ code: 400, message: '只能上传图片', data: null }), 'toast:只能上传图片'],
    ['no answer', () => file.uploadFile.mockRejectedValue({ errMsg: 'timeout' }), 'toast:截图上传失败，请重新上传'],
    ['a reply without a picture', () => file.uploadFile.mockResolvedValue({ code: 200, message: '', data: {} }), 'toast:截图上传失败，请重新上传'],
  ])('%s offers the picker again and sends nothing', async (_, arrange, told) => {
    // The overrides are functions run here because beforeEach resets the mocks before each row;
    // replies set while the table is built would be lost.
    arrange()
    const { wrapper, pick, seen } = await open()
    await pick()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(seen()).toEqual(['loading:附件上传中', told])
    expect(api.recharge).not.toHaveBeenCalled()
    expect(wrapper.find('.top-up__picker').exists()).toBe(true)
  })

  it('cancelling the picker changes nothing', async () => {
    // An empty list is how a cancelled choice reaches the page; it must stop before the loading
    // indicator and before the upload.
    media.chooseImage.mockResolvedValue([])
    const { pick, seen } = await open()
    await pick()
    expect(seen()).toEqual([])
    expect(file.uploadFile).not.toHaveBeenCalled()
  })

  it('申请记录 opens the request list', async () => {
    const { wrapper } = await open()
    await wrapper.find('.page-bar__action').trigger('click')
    expect(nav.goto).toHaveBeenCalledWith('/pages/tabber/profile/topUpList/topUpList')
  })
})
