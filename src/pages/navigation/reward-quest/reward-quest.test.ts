/*
 * Mounts the quest page with a mocked quest API and follows a quest from the list through its
 * button to the claim and the reward pop-up. `open` prepares the list reply, mounts the page and
 * emits the list's first `load`, since the tests start loading by hand. The pop-up is looked up in
 * the document, not in the wrapper, so tests share the document body and it is emptied before each
 * one. Several cases hold a reply back to check what happens while a request is still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RewardQuest } from '@/api/types'

const api = vi.hoisted(() => ({ getCurrentList: vi.fn(), claimReward: vi.fn() }))
vi.mock('@/api/reward-quest-api', () => api)
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
// Only the two loading functions are replaced; the rest of the UI module stays real.
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), ...ui }))

import QuestPage from './reward-quest.vue'

const page = (records: Partial<RewardQuest>[]) => ({ code: 200, message: '', data: { records } })
/**
 * The default quest is finished and unclaimed, so a test that overrides nothing gets a card whose
 * button claims.
 */
const quest = (over: Partial<RewardQuest> = {}): Partial<RewardQuest> => ({
  id: 1,
  questType: 'JOIN_AUCTION',
  questName: '参拍',
  completedAmount: 1,
  requestAmount: 1,
  questTypeUnit: '场',
  questStatus: 'QUEST_COMPLETED',
  rewardAmount: 5,
  ...over,
})

/**
 * The reply is set before the mount and stays in force for later loads until a test replaces it.
 */
async function open(records: Partial<RewardQuest>[] = []) {
  api.getCurrentList.mockResolvedValue(page(records))
  const wrapper = mount(QuestPage, { attachTo: document.body })
  wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flushPromises()
  return wrapper
}

const popup = () => document.querySelector('.mall-confirm-popup') as HTMLElement | null
/**
 * A closed pop-up may stay in the document with `display: none`, so finding the element is not
 * enough to call it open.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
const sent = () => api.getCurrentList.mock.calls.map(([values]) => [values.resetCycle, values.pageNum])

beforeEach(() => {
  // Removes pages and pop-ups left by the previous test; otherwise `popup` could find an old one
  // first.
  document.body.innerHTML = ''
  api.getCurrentList.mockReset()
  api.claimReward.mockReset().mockResolvedValue({ code: 200, message: '领取成功', data: null })
  nav.goto.mockReset()
  ui.showLoading.mockReset()
  ui.hideLoading.mockReset()
})

describe('reward quests', () => {
  it('starts on 每日任务; 每周任务 sends WEEKLY from page 1', async () => {
    const wrapper = await open()
    await wrapper.findAll('.quest__tab')[1].trigger('click')
    await flushPromises()
    expect(sent()).toEqual([
      ['DAILY', 1],
      ['WEEKLY', 1],
    ])
    expect(wrapper.find('.quest__tab--active').text()).toBe('每周任务')
  })

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('the loading indicator closes when the list %s', async (_, ok) => {
    // An async implementation turns the throw into a rejected promise, so both cases go through
    // the page's waiting path.
    api.getCurrentList.mockImplementation(async () => {
      if (!ok) throw new Error('offline')
      return page([])
    })
    mount(QuestPage).findComponent({ name: 'van-list' }).vm.$emit('load')
    // Checked before any promise is flushed: the indicator must open in the same turn as the load,
    // not after the reply.
    expect(ui.showLoading).toHaveBeenCalledWith('正在加载')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // Weekly is asked first and daily second, but weekly answers first, when daily is already the
  // current tab. Its quest must not appear, and the indicator belongs to the daily request until
  // that one answers.
  it('a late reply for the tab left behind neither lands in the list nor closes the newer indicator', async () => {
    const wrapper = await open()
    let answerWeekly!: (value: unknown) => void
    let answerDaily!: (value: unknown) => void
    api.getCurrentList.mockReturnValueOnce(new Promise((done) => (answerWeekly = done)))
    api.getCurrentList.mockReturnValueOnce(new Promise((done) => (answerDaily = done)))
    const [daily, weekly] = wrapper.findAll('.quest__tab')
    await weekly.trigger('click')
    await daily.trigger('click')
    // Drops the closings counted so far, so the checks below see only those caused by the two held
    // replies.
    ui.hideLoading.mockClear()
    answerWeekly(page([quest({ questName: '本周参拍' })]))
    await flushPromises()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    answerDaily(page([quest({ questName: '参拍' })]))
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.quest-card__title').map((t) => t.text())).toEqual(['参拍 1场/1场'])
  })

  it('draws the title with progress, the bar and the icon', async () => {
    // 1 of 4 gives the 25% width; the title repeats the unit after both numbers.
    const wrapper = await open([quest({ questName: '参拍', completedAmount: 1, requestAmount: 4, questStatus: 'IN_PROGRESS' })])
    expect(wrapper.find('.quest-card__title').text()).toBe('参拍 1场/4场')
    expect(wrapper.find('.van-progress__portion').attributes('style')).toContain('width: 25%')
    expect(wrapper.find('.quest-card__icon').attributes('src')).toContain('images/quest/icon_join_auction.png')
  })

  // EXPIRED has no case of its own and falls through to 去完成, like any status besides the two named
  // ones.
  it.each([
    ['QUEST_COMPLETED', '领取奖励'],
    ['REWARD_CLAIMED', '已领取'],
    ['IN_PROGRESS', '去完成'],
    ['EXPIRED', '去完成'],
  ])('a quest %s shows %s', async (questStatus, text) => {
    const wrapper = await open([quest({ questStatus })])
    expect(wrapper.find('.quest-card__btn').text()).toBe(text)
  })

  it('去完成 opens the auction hall; 已领取 does nothing', async () => {
    const wrapper = await open([quest({ questStatus: 'IN_PROGRESS' }), quest({ id: 2, questStatus: 'REWARD_CLAIMED' })])
    const [go, claimed] = wrapper.findAll('.quest-card__btn')
    // The claimed button is tapped first, while neither mock has been called, so the checks for no
    // call are meaningful.
    await claimed.trigger('click')
    expect(nav.goto).not.toHaveBeenCalled()
    expect(api.claimReward).not.toHaveBeenCalled()
    await go.trigger('click')
    expect(nav.goto).toHaveBeenCalledWith('pages/navigation/useTransfer/useTransfer')
  })

  // The list is asked twice in all, once on opening and once after the pop-up is confirmed, both
  // for page 1 of the daily tab.
  it('claiming opens the reward pop-up; 开心收下 closes it and reloads from page 1', async () => {
    const wrapper = await open([quest({ rewardAmount: 8.88 })])
    await wrapper.find('.quest-card__btn').trigger('click')
    await flushPromises()
    expect(api.claimReward).toHaveBeenCalledWith(1)
    expect(popupShown()).toBe(true)
    expect(popup()!.textContent).toContain('任务奖励')
    expect(popup()!.textContent).toContain('¥8.88')
    expect(popup()!.textContent).toContain('恭喜您完成任务，请收下奖励吧！')
    expect(popup()!.querySelector('.mall-confirm-popup__cancel')).toBeNull()
    // Must be set before the confirm click, because that click starts the reload which reads it.
    api.getCurrentList.mockResolvedValue(page([quest({ questStatus: 'REWARD_CLAIMED' })]))
    ;(popup()!.querySelector('.mall-confirm-popup__confirm') as HTMLElement).click()
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(sent()).toEqual([
      ['DAILY', 1],
      ['DAILY', 1],
    ])
    expect(wrapper.find('.quest-card__btn').text()).toBe('已领取')
  })

  // Guards against state kept from the first claim: the pop-up has to open again after being
  // closed and show 20 rather than the earlier 5.
  it('two claims one after the other show the pop-up twice, each with its own amount', async () => {
    const wrapper = await open([quest({ id: 1, rewardAmount: 5 }), quest({ id: 2, rewardAmount: 20 })])
    const amounts: string[] = []
    for (const index of [0, 1]) {
      // The reloaded list leaves both quests claimable, so the second button can still be tapped
      // in the next round.
      api.getCurrentList.mockResolvedValue(page([quest({ id: 1, rewardAmount: 5 }), quest({ id: 2, rewardAmount: 20 })]))
      await wrapper.findAll('.quest-card__btn')[index].trigger('click')
      await flushPromises()
      expect(popupShown()).toBe(true)
      amounts.push(popup()!.querySelector('.quest-reward__amount')!.textContent!)
      ;(popup()!.querySelector('.mall-confirm-popup__confirm') as HTMLElement).click()
      await flushPromises()
    }
    expect(amounts).toEqual(['¥5', '¥20'])
  })

  it('a second tap while the claim is in flight claims once', async () => {
    let answer!: (value: unknown) => void
    api.claimReward.mockReturnValueOnce(new Promise((done) => (answer = done)))
    const wrapper = await open([quest()])
    const button = wrapper.find('.quest-card__btn')
    // Both taps fall before `answer` is called, so the second meets a claim that is still pending.
    await button.trigger('click')
    await button.trigger('click')
    answer({ code: 200, message: '', data: null })
    await flushPromises()
    expect(api.claimReward).toHaveBeenCalledTimes(1)
  })

  it('a failed claim opens no pop-up and leaves the list', async () => {
    api.claimReward.mockRejectedValue(new Error('奖励已领取'))
    const wrapper = await open([quest()])
    await wrapper.find('.quest-card__btn').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(false)
    // One list request means no reload followed the failure, and the button still offers the claim
    // for another try.
    expect(api.getCurrentList).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.quest-card__btn').text()).toBe('领取奖励')
  })
})
