/*
 * Checks the confirm pop-up as its page sees it: when it opens and closes, which answer it emits
 * and where the focus goes. The page owns the show prop, while the pop-up can hide itself before
 * the page has set show back, and many cases turn on that gap. The open helper therefore reads
 * what the inner van-popup is told, not what the page passed. One opening may give one answer,
 * confirm or cancel, however often the buttons are tapped.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import MallConfirmPopup from './mall-confirm-popup.vue'

/**
 * Teleport is stubbed so that the content stays inside the wrapper, where find can reach it;
 * attaching to the body is needed for the focus cases, since a detached element cannot take the
 * focus.
 */
function setup(props: Record<string, unknown> = {}) {
  return mount(MallConfirmPopup, {
    props: { title: '提示', content: '确定吗？', ...props },
    global: { stubs: { teleport: true } },
    attachTo: document.body,
  })
}
const open = (wrapper: ReturnType<typeof setup>) => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean

describe('mall-confirm-popup', () => {
  it('opens and closes with show, with the default labels', async () => {
    const wrapper = setup()
    expect(open(wrapper)).toBe(false)
    await wrapper.setProps({ show: true })
    expect(open(wrapper)).toBe(true)
    expect(wrapper.find('.mall-confirm-popup__title').text()).toBe('提示')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    await wrapper.setProps({ show: false })
    expect(open(wrapper)).toBe(false)
  })

  // The last column says whether the pop-up closes. A check that rejects counts like one answering
  // false: it stays open and emits no confirm.
  it.each([
    ['no check', undefined, true],
    ['a check answering true', async () => true, true],
    ['a check answering false', async () => false, false],
    ['a check that fails', async () => Promise.reject(new Error('x')), false],
  ])('confirm with %s', async (_, beforeConfirm, closes) => {
    const wrapper = setup({ show: true, beforeConfirm })
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    await flushPromises()
    expect(open(wrapper)).toBe(!closes)
    expect(wrapper.emitted('confirm')?.length ?? 0).toBe(closes ? 1 : 0)
  })

  it('a second tap while the check runs confirms once', async () => {
    // Holds the resolver of each check started, so its length also counts how often beforeConfirm
    // ran. The check stays pending across both taps until the test answers it.
    const answers: ((value: boolean) => void)[] = []
    const beforeConfirm = () => new Promise<boolean>((done) => answers.push(done))
    const wrapper = setup({ show: true, beforeConfirm })
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    answers.forEach((answer) => answer(true))
    await flushPromises()
    expect([answers.length, wrapper.emitted('confirm')?.length]).toEqual([1, 1])
  })

  it.each([
    ['confirm', '.mall-confirm-popup__confirm', 'confirm'],
    ['cancel', '.mall-confirm-popup__cancel', 'cancel'],
  ])('a second tap on %s while the pop-up closes is no second answer', async (_, button, event) => {
    const wrapper = setup({ show: true })
    await wrapper.find(button).trigger('click')
    await wrapper.find(button).trigger('click')
    // A third tap, on confirm whichever button came first: after a cancel it must not add a
    // confirm, so the counts stay at [0, 1].
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    await flushPromises()
    expect([wrapper.emitted('confirm')?.length ?? 0, wrapper.emitted('cancel')?.length ?? 0]).toEqual(event === 'confirm' ? [1, 0] : [0, 1])
    // asked again by the page, it answers again
    await wrapper.setProps({ show: false })
    // show was still true after the answer, so it has to go through false for this to be a change.
    // The new opening adds one confirm: 1 + 1 = 2 in the first row, 0 + 1 = 1 in the second.
    await wrapper.setProps({ show: true })
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    expect(wrapper.emitted('confirm')?.length).toBe(event === 'confirm' ? 2 : 1)
  })

  it('a tap beside it while it closes emits no cancel after the confirm', async () => {
    const wrapper = setup({ show: true })
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    // Emitted straight from the inner popup, so the case depends neither on an overlay element nor
    // on the closing animation.
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('click-overlay')
    expect([wrapper.emitted('confirm')?.length, wrapper.emitted('cancel')]).toEqual([1, undefined])
  })

  it('cancel hides it and emits cancel; without the cancel button only confirm is shown', async () => {
    const wrapper = setup({ show: true })
    await wrapper.find('.mall-confirm-popup__cancel').trigger('click')
    expect(open(wrapper)).toBe(false)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    const lone = setup({ show: true, showCancelBtn: false, confirmText: '我知道了' })
    expect(lone.findAll('button').map((b) => b.text())).toEqual(['我知道了'])
  })

  it('reopens only after the page has set show back to false', async () => {
    const wrapper = setup({ show: true })
    await wrapper.find('.mall-confirm-popup__cancel').trigger('click')
    // The prop is true already, so this changes nothing and the pop-up stays hidden; only false
    // followed by true opens it again.
    await wrapper.setProps({ show: true })
    expect(open(wrapper)).toBe(false)
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(open(wrapper)).toBe(true)
  })

  it('the page body takes the place of content', () => {
    const wrapper = mount(MallConfirmPopup, {
      props: { title: 't', content: 'c', show: true },
      slots: { default: '<b class="own">¥8.88</b>' },
      global: { stubs: { teleport: true } },
    })
    // The text is the slot's alone, so the content prop "c" is not shown beside it.
    expect(wrapper.find('.mall-confirm-popup__body').text()).toBe('¥8.88')
  })
})

describe('mall-confirm-popup focus', () => {
  it.each([
    ['confirmed', '.mall-confirm-popup__confirm'],
    ['cancelled', '.mall-confirm-popup__cancel'],
  ])('a named modal dialogue that takes the focus on opening and, %s, gives it back to the opener', async (_, answer) => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    // Mounted closed and opened afterwards, so the opener holds the focus at the moment of opening
    // and is the element to return to.
    const wrapper = setup({ title: '确认出价' })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const dialog = wrapper.find('[role="dialog"]')
    expect(dialog.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '确认出价' })
    expect(document.activeElement).toBe(dialog.element)
    await wrapper.find(answer).trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    opener.remove()
  })
})
