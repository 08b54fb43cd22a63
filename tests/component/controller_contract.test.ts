import { defineComponent, h, nextTick, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { useController } from '@/core/use_controller'

class CounterController extends Controller {
  busy = false
  count = 0
  seen: number[] = []

  get label(): string {
    return this.busy ? 'busy' : `count ${this.count}`
  }

  protected override onInit(): void {
    watch(
      () => this.count,
      (value) => this.seen.push(value),
    )
  }

  bump(): void {
    this.count++
  }
}

describe('controller contract', () => {
  it('views read plain fields and booleans bind as booleans', async () => {
    const controller = injector.put(CounterController, new CounterController())
    const view = defineComponent(() => {
      const c = useController(CounterController)
      return () => [h('button', { disabled: c.busy, onClick: () => c.bump() }, c.label), c.busy ? h('i', 'spinner') : null]
    })
    const wrapper = mount(view)
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('i').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(wrapper.text()).toContain('count 1')
    controller.busy = true
    await nextTick()
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
    expect(wrapper.find('i').exists()).toBe(true)
  })

  it('a watcher made in a hook dies with its controller', async () => {
    const controller = injector.put(CounterController, new CounterController())
    controller.bump()
    await nextTick()
    expect(controller.seen).toEqual([1])
    injector.delete(CounterController)
    controller.bump()
    await nextTick()
    expect(controller.seen).toEqual([1])
  })
})
