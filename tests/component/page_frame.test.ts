/*
 * Tests the frame around pages: enter and leave reports, the title bar's back arrow, and the
 * states PageWrapper shows for a page's own list. Most tests register small made-up pages as
 * routes, mount NavigatorView and move through the router. A page's enter shows up as a key in
 * AppConfig.viewTimeMap and its leave as a recorded analytics event, so the tests read both. In
 * the list part each page owns a controller found by its location, and the test decides when, and
 * with what, each of its calls is answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import { router } from '@/core/router'
import type { RouteEntry } from '@/core/route_entry'
import { AppConfig } from '@/constant/app_config'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { useController } from '@/core/use_controller'
import { ClientCode } from '@/net/models/base_res'
import { PagedList, type Page } from '@/utils/paged_list'
import { LoadFailure } from '@/utils/page_state'
import { analytics, RecordingAnalytics } from '@/platform/analytics'
import TrackerView from '@/widgets/page/tracker_view.vue'
import PageWrapper from '@/widgets/page/page_wrapper.vue'
import TitleBar from '@/widgets/page/title_bar.vue'
import KeepAliveWrapper from '@/widgets/keep_alive_wrapper.vue'

let sdk: RecordingAnalytics
/**
 * Flattens each record to "event:page", so one comparison covers both the order and the number of
 * reports.
 */
const events = () => sdk.records.filter((r) => r.kind === 'track').map((r) => `${r.name}:${r.variables!.pageName}`)

const trackedPage = (pageName: string, isTrackPage = true) =>
  defineComponent({ render: () => h(TrackerView, { viewName: `${pageName}View`, pageName, isTrackPage }, () => h(TitleBar, { title: pageName })) })

/**
 * The page is named after its route without the slash: '/home' reports as 'home' and is titled
 * 'home'.
 */
const entry = (name: string, component = trackedPage(name.slice(1))): RouteEntry => ({ name, page: () => ({ component }) })

async function open(location: string): Promise<void> {
  void router.toNamed(location)
  // Settling covers the router's side; the tick after it lets the page draw and the tracker react.
  await router.settled()
  await nextTick()
}

beforeEach(() => {
  sdk = analytics.use(new RecordingAnalytics())
  // The map is global, so a page left in it by one test would count as entered in the next.
  AppConfig.viewTimeMap.clear()
})

afterEach(() => {
  router.reset()
  document.body.innerHTML = ''
})

describe('page enter and leave', () => {
  it('a pushed page hides the one below; going back shows it again', async () => {
    router.setRoutes([entry('/home'), entry('/about')])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/home')
    // Entering sends nothing by itself; an event goes out when a page is left.
    expect(events()).toEqual([])
    await open('/about')
    expect(events()).toEqual(['pageViewLeave:home'])
    router.back()
    await nextTick()
    expect(events()).toEqual(['pageViewLeave:home', 'pageViewLeave:about'])
    // Home is back in the map, so its time starts again once it is uncovered.
    expect([...AppConfig.viewTimeMap.keys()]).toEqual(['home'])
    wrapper.unmount()
  })

  it('a full-screen layer hides the page; a dialog does not', async () => {
    router.setRoutes([entry('/home')])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/home')
    // Opened without a position, this layer counts as a dialog, and home stays entered beneath it.
    void router.layers.open(defineComponent({ render: () => h('div') }))
    await nextTick()
    expect(AppConfig.viewTimeMap.has('home')).toBe(true)
    void router.layers.open(defineComponent({ render: () => h('div') }), {}, { position: 'full' })
    await nextTick()
    // One leave in all: the dialog added none, and the full layer, opened on top of it, added
    // exactly one.
    expect(events()).toEqual(['pageViewLeave:home'])
    wrapper.unmount()
  })

  // The outer tracker has isTrackPage false, so 'HomeView' is expected in neither the events nor
  // the map, while the trackers inside it still report.
  it('only the showing tab of a kept-alive set counts as entered; an untracked page logs only', async () => {
    const tab = ref(0)
    const Tabs = defineComponent({
      render: () =>
        h(TrackerView, { viewName: 'HomeView', isTrackPage: false }, () =>
          ['首页-推荐', '首页-关注'].map((pageName, index) =>
            h(KeepAliveWrapper, { active: tab.value === index }, () => h(TrackerView, { viewName: 'Feed', pageName }, () => h('p', pageName))),
          ),
        ),
    })
    router.setRoutes([entry('/home', Tabs)])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/home')
    // The second tab is mounted too, but it is not active, so it has not entered.
    expect([...AppConfig.viewTimeMap.keys()]).toEqual(['首页-推荐'])
    tab.value = 1
    await nextTick()
    // Switching the tab works like a change of page: the old tab leaves and the new one enters,
    // with no navigation at all.
    expect(events()).toEqual(['pageViewLeave:首页-推荐'])
    expect([...AppConfig.viewTimeMap.keys()]).toEqual(['首页-关注'])
    // Both tabs stay mounted.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['首页-推荐', '首页-关注'])
    wrapper.unmount()
  })
})

describe('TitleBar', () => {
  it('shows the back arrow only where the page can go back, or when asked', async () => {
    router.setRoutes([entry('/home'), entry('/about')])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/home')
    expect(wrapper.findAll('.title-bar__back')).toHaveLength(0)
    await open('/about')
    const bars = wrapper.findAll('.title-bar')
    // Bottom page first: home has nothing beneath it and gets no arrow, while the page pushed over
    // it does.
    expect(bars.map((bar) => bar.find('.title-bar__back').exists())).toEqual([false, true])
    await bars[1].find('.title-bar__back').trigger('click')
    expect(router.stack.value).toHaveLength(1)
    wrapper.unmount()

    let backs = 0
    // Mounted outside the navigator, where there is no page to go back to: showBack forces the
    // arrow and the tap reaches the onBack handler.
    const standalone = mount(TitleBar, { props: { showBack: true, onBack: () => backs++ } })
    await standalone.find('.title-bar__back').trigger('click')
    // With no title given, the title element is still there and is empty.
    expect([backs, standalone.find('.title-bar__title').text()]).toEqual([1, ''])
  })
})

describe('PageWrapper over its page\'s own list', () => {
  /** A list screen whose answers the test hands out one by one, in any order. */
  class ListScreenController extends Controller {
    /**
     * One entry for each fetch, in call order: answers[0] settles the first load and answers[1]
     * the retry.
     */
    answers: ((page: Page<string> | LoadFailure) => void)[] = []
    /**
     * The promise stays open until the test calls the stored function. A failure is handed over as
     * a value, not as a rejection, so both outcomes take the same path into the list.
     */
    list = new PagedList<string>({ fetch: () => new Promise((answer) => this.answers.push(markRaw(answer))) })

    protected override onReady(): void {
      // The first load starts here, so opening a page is enough to fill answers[0].
      void this.list.refresh()
    }
  }

  const ListScreen = defineComponent({
    props: { tag: { type: String, required: true } },
    setup() {
      const c = useController(ListScreenController)
      return () =>
        h(PageWrapper, { state: c.list.pageState, onRetry: () => void c.list.refresh() }, {
          default: () => c.list.items.map((item) => h('p', { class: 'item' }, item)),
          // Offered to PageWrapper in every state; the expected '+action' shows it next to the
          // empty text, and its absence after 'retry' is not checked by name.
          emptyAction: () => h('button', { class: 'go' }, '去看看'),
        })
    },
  })
  const listEntry = (name: string): RouteEntry => ({
    name,
    // The location serves as the tag here and in the binding, so two detail pages on the stack,
    // such as /game_detail/1 and /game_detail/2, each get their own controller.
    page: (route) => ({ component: ListScreen, props: { tag: route.location } }),
    binding: { dependencies: (route) => void injector.put(ListScreenController, new ListScreenController(), { tag: route.location }) },
  })
  // Finds a controller by the tag it was registered under; without one, the pages' controllers
  // could not be told apart.
  const controllerOf = (location: string) => injector.find(ListScreenController, location)
  // A single page marked as the end, so the list has no reason to ask for another.
  const page = (list: string[]): Page<string> => ({ list, isEnd: true })
  /** What each page on the stack shows, bottom first. */
  const shown = (wrapper: VueWrapper) =>
    wrapper.findAll('.page').map((host) => {
      // Content is looked for first, then the loading, retry and empty states; 'nothing' is left
      // for a page that shows none of them, which would fail any comparison here.
      if (host.find('.item').exists()) return host.findAll('.item').map((item) => item.text()).join(',')
      if (host.find('.loading-widget').exists()) return 'loading'
      if (host.find('.network-error-widget').exists()) return 'retry'
      const empty = host.find('.empty-widget')
      return empty.exists() ? `empty:${empty.find('.empty-widget__text').text()}${empty.find('.go').exists() ? '+action' : ''}` : 'nothing'
    })

  let wrapper: VueWrapper
  beforeEach(async () => {
    router.setRoutes([listEntry('/game'), listEntry('/game_detail/:id')])
    // Mounted before each test of this group and unmounted in its own afterEach.
    wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/game')
    await flushPromises()
  })
  afterEach(() => wrapper.unmount())

  it.each([
    ['an answer that does not decode', new LoadFailure(ClientCode.unreadableBody, '网络请求数据解析错误'), 'retry'],
    ['a 500', new LoadFailure(500, '服务器错误'), 'retry'],
    ['a 404 with the server\'s message', new LoadFailure(404, '游戏不存在'), 'empty:游戏不存在+action'],
    ['an empty first page', page([]), 'empty:暂无数据+action'],
  ])('%s of the first page shows %s, not the loading state', async (_case, answer, state) => {
    // Confirms that the page starts out loading, so the state checked below was brought about by
    // the answer.
    expect(shown(wrapper)).toEqual(['loading'])
    // The 404 turns into the empty state with the server's message, while the 500 and the
    // unreadable body offer a retry. An empty page without a message falls back to the default
    // text.
    controllerOf('/game').answers[0](answer)
    await flushPromises()
    expect(shown(wrapper)).toEqual([state])
  })

  it('the retry loads again: loading while it runs, then the content', async () => {
    const c = controllerOf('/game')
    c.answers[0](new LoadFailure(ClientCode.transportError, 'timeout'))
    await flushPromises()
    await wrapper.find('.network-error-widget__retry').trigger('click')
    // The retry has made its call but has no answer yet, and the failed state has already given
    // way to loading.
    expect(shown(wrapper)).toEqual(['loading'])
    c.answers[1](page(['甲', '乙']))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['甲,乙'])
  })

  it('a failure stays with the page that made the call, whichever page is on top when it lands', async () => {
    await open('/game_detail/1')
    await flushPromises()
    // The covered page's call fails while the detail is on top; the detail's own call succeeds.
    controllerOf('/game').answers[0](new LoadFailure(500, ''))
    // Answered after the covered page's failure, yet each result has to land in the list that
    // asked for it.
    controllerOf('/game_detail/1').answers[0](page(['详情']))
    await flushPromises()
    // The bottom page comes first: the failure stays on /game, although the detail page was on top
    // when it landed.
    expect(shown(wrapper)).toEqual(['retry', '详情'])
    await open('/game_detail/2')
    await flushPromises()
    controllerOf('/game_detail/2').answers[0](new LoadFailure(404, '游戏不存在'))
    await flushPromises()
    // A third page that fails in another way leaves the two beneath it as they were.
    expect(shown(wrapper)).toEqual(['retry', '详情', 'empty:游戏不存在+action'])
    router.back()
    router.back()
    // The pages' elements go once their slides have played.
    await new Promise((resolve) => setTimeout(resolve, 250))
    // After two steps back /game still shows its retry, so being covered and uncovered did not
    // start a new load.
    expect(shown(wrapper)).toEqual(['retry'])
  })
})
