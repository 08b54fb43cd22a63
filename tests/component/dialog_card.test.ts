import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { router } from '@/core/router'
import { DesignSizes } from '@/utils/design_sizes'
import { ScreenUtil } from '@/utils/screen_util'
import { confirm } from '@/widgets/dialog/confirm'
import DialogButtonRow from '@/widgets/dialog_button_row.vue'
import ExitTipsDialog from '@/widgets/dialog/exit_tips_dialog.vue'
import SaveSheet from '@/widgets/media/gallery/save_sheet.vue'
import ShareSheetView from '@/widgets/share/share_sheet_view.vue'
import { ShareResult, shareEntries } from '@/widgets/share/share_entries'

ScreenUtil.init({ width: 750, height: 1334 }, { width: 390, height: 844 })

const blank = (name: string) => ({ name, page: () => ({ component: defineComponent({ render: () => h('div', name) }) }) })
const stackNames = () => router.stack.value.map((page) => page.location)
/** Draws the layer on top as the layer host would. */
const drawTop = () => {
  const layer = router.layers.top!
  return mount(layer.component, { props: layer.props })
}

beforeEach(async () => {
  router.reset()
  router.setRoutes([blank('/a'), blank('/b')])
  void router.toNamed('/a')
  await router.settled()
})
afterEach(() => router.reset())

describe('a dialog button', () => {
  it.each(['cancel', 'confirm'] as const)('"%s" whose action pushes a page closes its own dialog and keeps the new page', async (action) => {
    const Dialog = defineComponent({
      props: { close: { type: Function, required: true } },
      setup: (props) => () =>
        h(DialogButtonRow, {
          cancelFontSize: DesignSizes.sp28,
          confirmFontSize: DesignSizes.sp28,
          close: () => props.close(),
          [action === 'cancel' ? 'onCancel' : 'onConfirm']: () => void router.toNamed('/b'),
        }),
    })
    const closed = router.layers.open(Dialog)
    await drawTop().find(`.dialog-button-row__${action}`).trigger('click')
    await closed
    await router.settled()
    expect([stackNames(), router.layers.layers.value.length]).toEqual([['/a', '/b'], 0])
  })
})

describe('confirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('"%s" answers %s', async (button, answer) => {
    const asked = confirm({ title: '删除帖子', text: '确定删除这条帖子吗?', confirmText: '删除', cancelText: '再想想' })
    const wrapper = drawTop()
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['再想想', '删除'])
    expect(wrapper.text()).toContain('确定删除这条帖子吗?')
    await wrapper.find(`.dialog-button-row__${button}`).trigger('click')
    expect(await asked).toBe(answer)
  })

  it('a tap beside it or back answers false', async () => {
    const asked = confirm({ text: '确定吗?' })
    router.back()
    expect(await asked).toBe(false)
  })
})

describe('the dialogs and sheets on the shared card and panel', () => {
  it('the exit question: "确定" leaves, either button closes it', async () => {
    const left: string[] = []
    const closed = router.layers.open(ExitTipsDialog, { onConfirm: () => left.push('exit') })
    const wrapper = drawTop()
    expect(wrapper.text()).toContain('您确定要退出吗?')
    await wrapper.find('.dialog-button-row__confirm').trigger('click')
    await closed
    expect([left, router.layers.top]).toEqual([['exit'], undefined])
  })

  it.each([
    ['the share sheet', () => router.layers.open(ShareSheetView, { entries: shareEntries({}), onPick: (_result, close) => close() }, { position: 'bottom' }), '复制链接'],
    ['the save sheet', () => router.layers.open(SaveSheet, {}, { position: 'bottom' }), '保存图片'],
  ])('%s closes with nothing on "取消"', async (_name, open, entry) => {
    const closed = open()
    const wrapper = drawTop()
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual([entry, '取消'])
    await buttons.at(-1)!.trigger('click')
    expect(await closed).toBeUndefined()
  })

  it('the share sheet closes with the entry picked', async () => {
    const closed = router.layers.open(ShareSheetView, { entries: shareEntries({}), onPick: (_result, close) => close() }, { position: 'bottom' })
    await drawTop().find('.share-sheet__entry').trigger('click')
    await flushPromises()
    expect(await closed).toBe(ShareResult.copyLink)
  })
})
