/*
 * Checks which taps close the keyboard, using real Vant controls so that the class names and
 * nesting are the library's own. One frame of controls is mounted for all the rows; each row picks
 * an inner element, asks KeyboardUtil whether a control claims it, then sends it as a tap and
 * counts the hides.
 */
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Button, Checkbox, Icon, NavBar, Tab, Tabs } from 'vant'
import { FakeKeyboard, keyboard } from '@/platform/keyboard'
import { KeyboardUtil } from '@/utils/keyboard_util'

describe('closing the keyboard on a tap', () => {
  // Vant measures some controls again 100–300 ms after they mount; on a fake clock those timers
  // never outlive the file.
  vi.useFakeTimers()
  // Mounted while the tests are being collected and only read afterwards, so the rows can share
  // it.
  const drawn = mount(() =>
    h('div', { class: 'frame' }, [
      h(NavBar, { title: '标题', leftArrow: true }),
      h(Tabs, { active: 0 }, () => [h(Tab, { title: '推荐' }), h(Tab, { title: '社区' })]),
      h(Checkbox, { modelValue: true }, () => '同意'),
      h(Icon, { name: 'search' }),
      h(Button, null, () => '发送'),
      h('p', { class: 'blank' }, [h('span', '说明')]),
    ]),
  )
  vi.useRealTimers()

  it.each([
    ['a checkbox label', '.van-checkbox__label', true],
    ['a checkbox tick', '.van-checkbox__icon', true],
    ['a tab title', '.van-tab__text', true],
    ['an icon button', '.van-icon-search', true],
    ['the app bar back arrow', '.van-nav-bar__arrow', true],
    ['a button text', '.van-button__text', true],
    ['plain text', '.blank span', false],
    ['the app bar title', '.van-nav-bar__title', false],
  ])('%s claims the tap: %s', (_case, selector, claimed) => {
    const target = drawn.find(selector).element
    expect(KeyboardUtil.isClaimedByControl(target)).toBe(claimed)
    // A new fake for each row starts the hide count at zero.
    const fake = keyboard.use(new FakeKeyboard())
    KeyboardUtil.onTap({ target } as unknown as Event)
    // A claimed tap leaves the keyboard alone; an unclaimed one hides it exactly once.
    expect(fake.hides).toBe(claimed ? 0 : 1)
  })
})
