/*
 * Drives useRecordLoad with a mocked request through its missing, failed and ready states,
 * checking both what load returns and how often the request is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useRecordLoad } from './record-load'

const fetch = vi.fn()

beforeEach(() => {
  fetch.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('useRecordLoad', () => {
  it('without an id asks for nothing: missing', async () => {
    const record = useRecordLoad(fetch, '查询失败')
    expect(await record.load('')).toBeUndefined()
    expect(await record.load(undefined)).toBeUndefined()
    expect([record.state.value, fetch.mock.calls.length]).toEqual(['missing', 0])
  })

  it.each([
    ['a failed call', () => Promise.reject({ code: 500 })],
    ['a reply without data', () => Promise.resolve({ code: 200, message: '' })],
    ['a cut-off body', () => Promise.resolve('{"code":200,"da')],
    ['a refusal that completed', () => Promise.resolve({ message: '记录不存在' })],
  ])('%s leaves it failed; the retry asks for the same id again', async (_, reply) => {
    // The first call gets the bad reply and the second the good one, so the same record goes from
    // failed to ready.
    fetch.mockImplementationOnce(reply).mockResolvedValueOnce({ code: 200, message: '', data: { id: 7 } })
    const record = useRecordLoad(fetch, '查询失败')
    expect(await record.load('7')).toBeUndefined()
    expect(record.state.value).toBe('failed')
    expect(await record.retry()).toEqual({ id: 7 })
    expect(record.state.value).toBe('ready')
    // retry takes no argument, so the second '7' must be the id remembered from load.
    expect(fetch.mock.calls).toEqual([['7'], ['7']])
  })
})
