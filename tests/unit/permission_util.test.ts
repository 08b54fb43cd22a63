/*
 * Walks through the permission dialogs, from the check to the system request or the settings page.
 * The router's top layer serves as the screen, fake permissions record what was requested or
 * opened, and a faked clock measures the pauses between the steps. PermissionUtil keeps its state
 * on the class itself, so it is reset before each test along with the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/core/router'
import { FakePermissions, permissions, type PermissionStatus } from '@/platform/permissions'
import { platformProfile } from '@/platform/profile'
import { PERMISSION_MESSAGES, PermissionUtil } from '@/flows/permission_util'
import type { PermissionRow } from '@/widgets/dialog/need_permission_dialog.vue'

const top = () => router.layers.top
const rowTitles = () => (top()?.props.rows as PermissionRow[] | undefined)?.map((row) => row.title)
/**
 * Closing the layer with the button's name is the player's answer. Advancing by 0 ms lets the
 * waiting promises go on without reaching the longer pauses that the tests measure.
 */
const tap = async (button: string) => {
  top()!.close(button)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // Faked before any flow starts, so that the delays of the flow are timers the test can advance.
  vi.useFakeTimers()
  router.reset()
  PermissionUtil.resetForTest()
})
afterEach(() => {
  vi.useRealTimers()
  router.reset()
})

/**
 * The first status is what a check finds, the second what the system request would answer.
 */
const storage = (status: PermissionStatus, answer: PermissionStatus = 'denied') =>
  permissions.use(new FakePermissions({ storage: status }, { storage: answer }))

describe('the storage check', () => {
  it('granted calls back true at once, with no dialog', async () => {
    storage('granted')
    const callback = vi.fn()
    await PermissionUtil.checkStoragePermissionAction(callback)
    expect([callback.mock.calls, top()]).toEqual([[[true]], undefined])
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('not yet granted: the need dialog, "下一步", then the system request answering %s', async (answer, granted) => {
    const platform = storage('denied', answer)
    const order: string[] = []
    const callback = vi.fn()
    // The check resolves while its dialog is still open, so awaiting it does not wait for the
    // player.
    await PermissionUtil.checkStoragePermissionAction(callback, { onHandling: () => order.push('handling'), onDialogDismiss: () => order.push('dismiss') })
    expect([rowTitles(), PermissionUtil.isShowPermissionDialog]).toEqual([['获取存储权限'], true])
    await tap('next')
    await vi.advanceTimersByTimeAsync(199)
    expect(platform.requested).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // At 200 ms after the tap the request goes out and handling starts, but the flag stays up. By
    // 250 ms the dismiss action has run, the flag is down and the callback has the answer.
    expect([platform.requested, order, PermissionUtil.isShowPermissionDialog]).toEqual([['storage'], ['handling'], true])
    await vi.advanceTimersByTimeAsync(50)
    expect([order, PermissionUtil.isShowPermissionDialog, callback.mock.calls]).toEqual([['handling', 'dismiss'], false, [[granted]]])
  })

  it('refused for good: the apply dialog, no callback, "前往设置" opens the settings 200 ms later', async () => {
    const platform = storage('permanentlyDenied')
    const callback = vi.fn()
    // With a refusal for good the need dialog is skipped and the apply dialog comes at once.
    await PermissionUtil.checkStoragePermissionAction(callback)
    expect(top()?.props.message).toBe(PERMISSION_MESSAGES.storage)
    await tap('settings')
    await vi.advanceTimersByTimeAsync(200)
    expect([platform.opened, callback.mock.calls]).toEqual([['app'], []])
  })

  it.each([
    ['cancel', [], 1],
    ['settings', ['app'], 0],
  ] as const)('"%s" on the apply dialog: 200 ms later the settings %j, the stored popup offered %i times', async (button, opened, offers) => {
    const platform = storage('permanentlyDenied')
    const offer = vi.fn()
    // The offer is handed in as a function, so the test can count it without a real popup. It
    // belongs to "cancel"; going to the settings must not trigger it.
    PermissionUtil.useStoredPopupOffer(offer)
    await PermissionUtil.checkStoragePermissionAction(vi.fn())
    await tap(button)
    await vi.advanceTimersByTimeAsync(199)
    expect(offer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect([platform.opened, offer.mock.calls.length]).toEqual([opened, offers])
  })

  it('a dismissed need dialog runs only the dismiss action', async () => {
    const platform = storage('denied', 'granted')
    const callback = vi.fn()
    const onDialogDismiss = vi.fn()
    await PermissionUtil.checkStoragePermissionAction(callback, { onDialogDismiss })
    // Closing without a button name stands for dismissing. The 1000 ms exceed every pause measured
    // in these tests, so a late request would show, and the system would have granted it.
    top()!.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect([platform.requested, callback.mock.calls, onDialogDismiss.mock.calls.length]).toEqual([[], [], 1])
  })

  it('checkPermission on iOS calls back true with no dialog', async () => {
    platformProfile.use({ os: 'ios' })
    // This status would bring up the apply dialog in the storage check above, so the true has to
    // come from the iOS branch and not from the status.
    storage('permanentlyDenied')
    const callback = vi.fn()
    await PermissionUtil.checkPermission(callback)
    expect([callback.mock.calls, top()]).toEqual([[[true]], undefined])
  })
})

describe('the notification check', () => {
  it('off on Android: need dialog, then 400 ms after "下一步" the apply dialog, whose settings are the notification page', async () => {
    const platform = permissions.use(new FakePermissions({ notification: 'denied' }))
    await PermissionUtil.checkRequestNotificationAction(() => {})
    expect(rowTitles()).toEqual(['通知推送'])
    await tap('next')
    await vi.advanceTimersByTimeAsync(399)
    // Still empty at 399 ms: the need dialog is gone and the apply dialog has not come yet. No
    // system request is made on this path.
    expect(top()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.props.message).toBe(PERMISSION_MESSAGES.notification)
    await tap('settings')
    await vi.advanceTimersByTimeAsync(200)
    expect([platform.requested, platform.opened]).toEqual([[], ['notification']])
  })
})

describe('dialogs on screen', () => {
  it('type 0 lists storage, notification and camera', () => {
    // Not awaited, since nobody answers the dialog here; its rows must be on screen as soon as the
    // call returns.
    void PermissionUtil.showNeedPermissionDialog(() => {}, undefined, 0)
    expect(rowTitles()).toEqual(['获取存储权限', '通知推送', '获取相机权限'])
  })

  it('one dialog closing keeps the flag while another is still shown', async () => {
    void PermissionUtil.showApplyPermissionDialog('a')
    void PermissionUtil.showApplyPermissionDialog('b')
    await tap('cancel')
    await vi.advanceTimersByTimeAsync(250)
    // Dialog "b" has closed and "a" is still open. A flag simply lowered by each closing dialog
    // would already be false here; it may drop only with the last one.
    expect(PermissionUtil.isShowPermissionDialog).toBe(true)
    await tap('cancel')
    await vi.advanceTimersByTimeAsync(250)
    expect(PermissionUtil.isShowPermissionDialog).toBe(false)
  })
})
