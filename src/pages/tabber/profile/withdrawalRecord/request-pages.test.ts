/*
 * Mounts the list and detail pages of top-up and withdrawal requests on mocked server calls and
 * compares what they print with the replies. Both lists go through one block driven by a table,
 * since they differ just in call, arguments, label and detail path. The detail pages are read
 * through "rows", which turns the printed rows into an object, so a whole page is compared at
 * once. The query given to "open" decides what a detail page loads: the request with that id, or,
 * for a top-up without one, the newest of the list. The state picture and screenshot functions are
 * checked directly before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { WalletRequestRecord } from '@/api/types'

const api = vi.hoisted(() => ({ rechargeRecord: vi.fn(), withdrawalRecord: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/wallet-api', () => api)
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))
const ui = vi.hoisted(() => ({ hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), hideLoading: ui.hideLoading }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { requestStatePicture, screenshotUrl } from '../wallet/wallet-figures'
import TopUpList from '../topUpList/topUpList.vue'
import TopUpRecord from '../topUpRecord/topUpRecord.vue'
import WithdrawalDetail from '../withdrawalDetail/withdrawalDetail.vue'
import WithdrawalRecord from './withdrawalRecord.vue'

const reply = <T>(data: T) => ({ code: 200, message: '', data })
/**
 * Kept as JSON text, because screenshotUrl reads nothing but a string.
 */
const SHOT = JSON.stringify({ url: '/files/shot.png', name: 'shot.png' })
/**
 * The given fields are spread last and so replace the defaults, even where they are null.
 */
const record = (over: Partial<WalletRequestRecord> = {}): WalletRequestRecord => ({
  id: 7,
  amount: 1000,
  createdTime: '2024-05-02 10:00:00',
  status: 0,
  remark: '',
  fileInfo: SHOT,
  ...over,
})

async function open(page: Component, query: Record<string, string> = {}) {
  const context = new PageContext(1, query)
  context.visible = true
  const wrapper = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true } } })
  await flushPromises()
  // Maps label to value, read anew at each call. A row without a value element is the picture row
  // and yields the image's address instead.
  const rows = () =>
    Object.fromEntries(
      wrapper
        .findAll('.request-detail__row')
        .map((r) => [
          r.find('.request-detail__label').text(),
          r.find('.request-detail__value').exists() ? r.find('.request-detail__value').text() : r.find('img').attributes('src'),
        ]),
    )
  return { wrapper, rows }
}

beforeEach(() => {
  // No default replies are set afterwards, so a case that opens a page has to give its own first.
  for (const fn of Object.values(api)) fn.mockReset()
  nav.goto.mockReset()
  ui.hideLoading.mockReset()
})

describe('request figures', () => {
  // Under review and accepted share the success picture, and number and text count alike; an
  // unknown or missing state has no picture.
  it.each([
    [0, 'images/wallet/state-success.png'],
    ['1', 'images/wallet/state-success.png'],
    [2, 'images/wallet/state-rejected.png'],
    [3, ''],
    [undefined, ''],
  ])('state %j shows %j', (status, picture) => expect(requestStatePicture(status)).toBe(picture))

  // The text "null" is valid JSON and parses to null, so reading the url must bear that; "not
  // json" makes the parser throw, and a real null is no string to begin with. All three end as an
  // empty address.
  it.each([
    [SHOT, '/files/shot.png'],
    ['not json', ''],
    ['null', ''],
    [null, ''],
  ])('screenshot of %j', (fileInfo, url) => expect(screenshotUrl(fileInfo)).toBe(url))
})

// The top-up list asks for page 1 with five entries, the withdrawal list passes no arguments at
// all; the exact call is checked.
describe.each([
  { name: 'top-up list', page: TopUpList, call: api.rechargeRecord, args: [1, 5], label: '充值金额', detail: '/pages/tabber/profile/topUpRecord/topUpRecord' },
  { name: 'withdrawal list', page: WithdrawalRecord, call: api.withdrawalRecord, args: [], label: '提现金额', detail: '/pages/tabber/profile/withdrawalDetail/withdrawalDetail' },
])('$name', ({ page, call, args, label, detail }) => {
  it('shows each request with its amount, time and state, once', async () => {
    call.mockResolvedValue(reply({ records: [record({ id: 9, amount: 12.5, status: '2' as never }), record({ id: 8, amount: 300, status: 1 })] }))
    const { wrapper } = await open(page)
    expect(call).toHaveBeenCalledExactlyOnceWith(...args)
    // The text of an entry runs together without gaps: label, amount with two decimals, time,
    // state. The state "2" given as text is named just like a number.
    expect(wrapper.findAll('.request-entry').map((e) => e.text())).toEqual([`${label}12.502024-05-02 10:00:00已驳回`, `${label}300.002024-05-02 10:00:00已通过`])
    await wrapper.find('.request-entry').trigger('click')
    expect(nav.goto).toHaveBeenCalledWith({ path: detail, query: { id: 9 } })
  })

  it('a failed request leaves the list without entries', async () => {
    call.mockRejectedValue({ errMsg: 'down' })
    const { wrapper } = await open(page)
    expect(wrapper.findAll('.request-entry')).toHaveLength(0)
  })
})

it('the top-up list shows five requests at most and asks no further page', async () => {
  api.rechargeRecord.mockResolvedValue(reply({ records: Array.from({ length: 6 }, (_, i) => record({ id: i + 1 })) }))
  const { wrapper } = await open(TopUpList)
  // Gives the list another chance to ask for a further page, so that the count of one request
  // means something. Six records came and five are shown, so the page does the cutting itself.
  await flushPromises()
  expect(wrapper.findAll('.request-entry')).toHaveLength(5)
  expect(api.rechargeRecord).toHaveBeenCalledTimes(1)
})

describe('top-up detail', () => {
  it('without an id shows the newest request, under review, without a note', async () => {
    // The first record of the reply is taken as the newest, so id 12 is shown and the detail call
    // is not needed.
    api.rechargeRecord.mockResolvedValue(reply({ records: [record({ id: 12 }), record({ id: 11, status: 1 })] }))
    const { wrapper, rows } = await open(TopUpRecord)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(api.rechargeRecord).toHaveBeenCalledExactlyOnceWith()
    expect(api.detail).not.toHaveBeenCalled()
    expect(wrapper.find('.request-state__name').text()).toBe('审核中')
    expect(wrapper.find('.request-state__picture').attributes('src')).toContain('state-success.png')
    // The comparison covers all rows, so it also proves that there is no 备注 row for a request
    // without a note.
    expect(rows()).toEqual({ 充值金额: '¥ 1000.00', 申请时间: '2024-05-02 10:00:00', 图片附件: '/files/shot.png', 当前状态: '审核中' })
  })

  it('with an id shows that request; a rejected one with its picture and note', async () => {
    api.detail.mockResolvedValue(reply(record({ status: 2, remark: '截图不清晰' })))
    const { wrapper, rows } = await open(TopUpRecord, { id: '7' })
    // The id goes out as the text from the query, not turned into a number.
    expect(api.detail).toHaveBeenCalledWith('7')
    expect(wrapper.find('.request-state__picture').attributes('src')).toContain('state-rejected.png')
    expect(rows()).toMatchObject({ 当前状态: '已驳回', 备注: '截图不清晰' })
  })

  it('a screenshot record that is not JSON shows no picture; 继续充值 opens the wallet', async () => {
    // The broken JSON gives an empty address, and the page then leaves the thumbnail out instead
    // of failing.
    api.detail.mockResolvedValue(reply(record({ fileInfo: '{broken', status: 1, remark: '已到账' })))
    const { wrapper } = await open(TopUpRecord, { id: '7' })
    expect(wrapper.find('.top-up-record__thumb').exists()).toBe(false)
    await wrapper.find('.top-up-record__again').trigger('click')
    expect(nav.goto).toHaveBeenCalledWith('/pages/tabber/profile/wallet/wallet')
  })

  it('no request at all leaves the page empty but for 继续充值', async () => {
    api.rechargeRecord.mockResolvedValue(reply({ records: [] }))
    const { wrapper } = await open(TopUpRecord)
    expect(wrapper.find('.request-state').exists()).toBe(false)
    expect(wrapper.find('.top-up-record__again').exists()).toBe(true)
  })
})

describe('withdrawal detail', () => {
  // Unlike the top-up detail, the 备注 row stays even without a note; a remark of null is printed as
  // an empty text.
  it.each([
    [record({ status: 2, remark: '卡号有误' }), 'state-rejected.png', '已驳回', '卡号有误'],
    [record({ status: 0, remark: null as never }), 'state-success.png', '审核中', ''],
  ])('shows state and note, the note row always', async (data, picture, name, remark) => {
    api.detail.mockResolvedValue(reply(data))
    const { wrapper, rows } = await open(WithdrawalDetail, { id: '7' })
    expect(api.detail).toHaveBeenCalledWith('7')
    expect(wrapper.find('.request-state__picture').attributes('src')).toContain(picture)
    expect(rows()).toEqual({ 提现金额: '¥ 1000.00', 申请时间: '2024-05-02 10:00:00', 当前状态: name, 备注: remark })
  })
})
