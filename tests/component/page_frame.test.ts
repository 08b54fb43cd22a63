import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import { router } from '@/core/router'
import type { RouteEntry } from '@/core/route_entry'
import { AppConfig } from '@/constant/app_config'
import { ErrorApiRecords } from '@/net/interceptors/error_api_records'
import { analytics, RecordingAnalytics } from '@/platform/analytics'
import TrackerView from '@/widgets/page/tracker_view.vue'
import PageWrapper from '@/widgets/page/page_wrapper.vue'
import TitleBar from '@/widgets/page/title_bar.vue'
import KeepAliveWrapper from '@/widgets/keep_alive_wrapper.vue'

let sdk: RecordingAnalytics
const events = () => sdk.records.filter((r) => r.kind === 'track').map((r) => `${r.name}:${r.variables!.pageName}`)
const originalTable = AppConfig.errorApiPath

const trackedPage = (pageName: string, isTrackPage = true) =>
  defineComponent({ render: () => h(TrackerView, { viewName: `${pageName}View`, pageName, isTrackPage }, () => h(TitleBar, { title: pageName })) })

const entry = (name: string, component = trackedPage(name.slice(1))): RouteEntry => ({ name, page: () => ({ component }) })

async function open(location: string): Promise<void> {
  void router.toNamed(location)
  await router.settled()
  await nextTick()
}

beforeEach(() => {
  sdk = analytics.use(new RecordingAnalytics())
  AppConfig.viewTimeMap.clear()
  // Stands in for the observable table: the wrapper must redraw when a record comes or goes.
  Object.defineProperty(AppConfig, 'errorApiPath', { value: reactive(new Map()), configurable: true, writable: true })
})

afterEach(() => {
  router.reset()
  Object.defineProperty(AppConfig, 'errorApiPath', { value: originalTable, configurable: true, writable: true })
  document.body.innerHTML = ''
})

describe('page enter and leave', () => {
  it('a pushed page hides the one below; going back shows it again', async () => {
    router.setRoutes([entry('/home'), entry('/about')])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/home')
    expect(events()).toEqual([])
    await open('/about')
    expect(events()).toEqual(['pageViewLeave:home'])
    router.back()
    await nextTick()
    expect(events()).toEqual(['pageViewLeave:home', 'pageViewLeave:about'])
    expect([...AppConfig.viewTimeMap.keys()]).toEqual(['home'])
    wrapper.unmount()
  })

  it('a full-screen layer hides the page; a dialog does not', async () => {
    router.setRoutes([entry('/home')])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/home')
    void router.layers.open(defineComponent({ render: () => h('div') }))
    await nextTick()
    expect(AppConfig.viewTimeMap.has('home')).toBe(true)
    void router.layers.open(defineComponent({ render: () => h('div') }), {}, { position: 'full' })
    await nextTick()
    expect(events()).toEqual(['pageViewLeave:home'])
    wrapper.unmount()
  })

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
    expect([...AppConfig.viewTimeMap.keys()]).toEqual(['首页-推荐'])
    tab.value = 1
    await nextTick()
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
    expect(bars.map((bar) => bar.find('.title-bar__back').exists())).toEqual([false, true])
    await bars[1].find('.title-bar__back').trigger('click')
    expect(router.stack.value).toHaveLength(1)
    wrapper.unmount()

    let backs = 0
    const standalone = mount(TitleBar, { props: { showBack: true, onBack: () => backs++ } })
    await standalone.find('.title-bar__back').trigger('click')
    expect([backs, standalone.find('.title-bar__title').text()]).toEqual([1, ''])
  })
})

describe('PageWrapper', () => {
  const wrap = (isLoaded: boolean, apiPath = '/game/list') =>
    mount(PageWrapper, { props: { isLoaded, apiPath }, slots: { default: () => h('div', { class: 'content' }, '内容'), emptyAction: () => h('button', { class: 'go' }, '去看看') } })
  const shown = (wrapper: ReturnType<typeof wrap>) =>
    wrapper.find('.content').exists() ? 'content' : wrapper.find('.loading-widget').exists() ? 'loading' : wrapper.find('.network-error-widget').exists() ? 'error' : wrapper.find('.empty-widget').exists() ? `empty:${wrapper.find('.empty-widget__text').text()}` : 'nothing'

  beforeEach(async () => {
    router.setRoutes([entry('/game'), entry('/game_detail/:id')])
    void router.toNamed('/game')
    await router.settled()
  })

  it.each([
    ['404 with a message', { code: 404, msg: '游戏不存在' }, 'empty:游戏不存在'],
    ['404 without one', { code: 404, msg: '' }, 'empty:'],
    ['500', { code: 500, msg: '服务器错误' }, 'error'],
    ['a time-out', { code: 90000, msg: '网络请求超时' }, 'error'],
  ])('%s of the page\'s call wins over the content', async (_case, record, state) => {
    const wrapper = wrap(true)
    expect(shown(wrapper)).toBe('content')
    ErrorApiRecords.record('/game/list', record)
    await nextTick()
    expect(shown(wrapper)).toBe(state)
  })

  it('loads, fails, retries and shows the content once a success clears the record', async () => {
    const wrapper = wrap(false)
    expect(shown(wrapper)).toBe('loading')
    ErrorApiRecords.record('/game/list', { code: 500, msg: '' })
    await nextTick()
    await wrapper.find('.network-error-widget__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    ErrorApiRecords.clear('/game/list')
    await wrapper.setProps({ isLoaded: true })
    expect(shown(wrapper)).toBe('content')
  })

  it('ignores other paths and other routes, but matches routes by substring; an empty path never matches', async () => {
    ErrorApiRecords.record('/game/other', { code: 500, msg: '' })
    AppConfig.errorApiPath.set('/home_', new Map([['/post/list', { code: 500, msg: '' }]]))
    expect(shown(wrap(true))).toBe('content')
    expect(shown(wrap(true, '/post/list'))).toBe('content')
    AppConfig.errorApiPath.set('/game_detail/1_', new Map([['/game/list', { code: 404, msg: '详情' }]]))
    expect(shown(wrap(true))).toBe('empty:详情')
    expect(shown(wrap(false, ''))).toBe('loading')
    expect(shown(wrap(true, ''))).toBe('content')
  })

  it('the empty state carries the extra action under its message', async () => {
    ErrorApiRecords.record('/game/list', { code: 404, msg: '空' })
    expect(wrap(true).find('.empty-widget .go').exists()).toBe(true)
  })
})
