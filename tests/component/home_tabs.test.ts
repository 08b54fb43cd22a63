/*
 * Drives the real home screen to check that the community view arrives with its tab and not with
 * home. openHome queues an empty feed, opens the screen and waits until the feed has left its
 * loading state. Each test then taps the second bottom-bar item and polls for what the tab shows.
 * The order of the tests matters, because a module once loaded stays loaded for the next one.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { HomeScreen } from '@/app/routes/app_pages'
import { DashboardRecommendController } from '@/app/modules/dashboard/recommend/dashboard_recommend_controller'
import { injector } from '@/core/injection'
import { openScreen, screenBackend, type OpenedScreen } from '../support/open_screen'

const ok = (data: unknown) => ({ body: { code: 200, message: 'ok', data } })

async function openHome(): Promise<OpenedScreen> {
  // Queued before the screen opens, so the feed's first request finds its answer waiting.
  screenBackend().control.next('api', '/post/recommendList', ok({ list: [], is_end: true }))
  const screen = await openScreen(HomeScreen)
  await vi.waitFor(() => expect(injector.find(DashboardRecommendController).pageState.kind).not.toBe('loading'))
  await flushPromises()
  return screen
}

const tab = (screen: OpenedScreen, index: number) => screen.wrapper.findAll('.home-bottom-bar__item').at(index)

describe('the community tab, fetched when first shown', () => {
  // First in the file: the view's module is not loaded yet, so the failed fetch is the real first one.
  it('shows the failed state in the tab when its code does not arrive, and its retry shows the board', async () => {
    let isOffline = true
    // doMock is not hoisted, so it acts on imports made after this call. The factory reads
    // isOffline when it runs: the first tap throws, and the retry, after the flag flips, gets the
    // real module.
    vi.doMock('@/app/modules/community/community_view.vue', async (original) => {
      if (isOffline) throw new Error('offline')
      return original()
    })
    const screen = await openHome()
    expect(screen.wrapper.find('.community-view').exists()).toBe(false)
    await tab(screen, 1)!.trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.find('.network-error-widget__retry').exists()).toBe(true))
    isOffline = false
    await screen.wrapper.find('.network-error-widget__retry').trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.find('.community-view').exists()).toBe(true))
    expect(screen.wrapper.find('.network-error-widget__retry').exists()).toBe(false)
    vi.doUnmock('@/app/modules/community/community_view.vue')
  })

  it('is not built with home, and is built once the tab shows', async () => {
    const screen = await openHome()
    expect(screen.wrapper.find('.community-view').exists()).toBe(false)
    await tab(screen, 1)!.trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.find('.community-view').exists()).toBe(true))
  })
})
