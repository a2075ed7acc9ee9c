/*
 * Checks how `modal` turns the outcome of a dialogue into true or false, and what it does when the
 * dialogue's code fails to load. The toast and dialogue functions are shared mocks, while `./ui`
 * is imported inside the tests so that they get a fresh copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ showToast: vi.fn(), showDialog: vi.fn(), showConfirmDialog: vi.fn() }))
vi.mock('vant', () => ({ allowMultipleToast: vi.fn(), showToast: kit.showToast, showLoadingToast: vi.fn(() => ({ close: vi.fn() })) }))

beforeEach(() => {
  vi.restoreAllMocks()
  // `useDialogKit` changes a variable inside `./ui`; dropping the module cache keeps a loader set
  // in one test out of the next.
  vi.resetModules()
  vi.clearAllMocks()
  vi.doMock('./dialog', () => ({ showDialog: kit.showDialog, showConfirmDialog: kit.showConfirmDialog }))
})

describe('modal', () => {
  it.each([
    [true, 'showConfirmDialog', 'resolve', true],
    [true, 'showConfirmDialog', 'reject', false],
    [false, 'showDialog', 'resolve', true],
  ] as const)('with cancel %s asks through %s and answers a %s as %s', async (showCancel, opener, outcome, answer) => {
    // `modal` ignores the resolved value: settling alone decides, resolve as true and reject as
    // false.
    kit[opener].mockImplementation(() => (outcome === 'resolve' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))))
    const { modal } = await import('./ui')
    expect(await modal({ content: '确认提交？', showCancel })).toBe(answer)
    expect(kit[opener]).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确认提交？', confirmButtonText: '确定' }))
  })

  it('tells the member and confirms nothing when the dialogue cannot be loaded', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { modal, useDialogKit } = await import('./ui')
    useDialogKit(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))
    // Without `showCancel`, `modal` would pick the confirm dialogue, so that is the mock checked
    // for silence.
    expect(await modal({ content: '确认提交？' })).toBe(false)
    expect(kit.showConfirmDialog).not.toHaveBeenCalled()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络连接失败，请检查网络后重试', type: 'text' }))
  })
})
