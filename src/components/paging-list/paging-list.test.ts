import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PagingList from './paging-list.vue'

function setup(pageSize = 2) {
  const wrapper = mount(PagingList<number>, {
    props: { pageSize, auto: false },
    slots: { default: `<template #default="{ items }"><p v-for="i in items" :key="i" class="row">{{ i }}</p></template>` },
  })
  const vm = wrapper.vm as unknown as { complete(i: number[]): void; fail(): void; reload(): void; state: string }
  return { wrapper, vm }
}

describe('paging-list', () => {
  it('asks page after page and stops at a short page', async () => {
    const { wrapper, vm } = setup()
    vm.reload()
    expect(wrapper.emitted('load')?.[0]).toEqual([1, 2])
    vm.complete([1, 2])
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(2)
    expect(vm.state).toBe('idle')
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    expect(wrapper.emitted('load')?.[1]).toEqual([2, 2])
    vm.complete([3])
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
    expect(vm.state).toBe('done')
  })

  it('shows "暂无数据" for an empty first page and replaces items on reload', async () => {
    const { wrapper, vm } = setup()
    vm.reload()
    vm.complete([])
    await nextTick()
    expect(wrapper.text()).toContain('暂无数据')
    vm.reload()
    vm.complete([7])
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['7'])
  })

  it('a failed page leaves the items and the error state', async () => {
    const { wrapper, vm } = setup()
    vm.reload()
    vm.complete([1, 2])
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    vm.fail()
    await nextTick()
    expect(vm.state).toBe('error')
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })
})
