/*
 * Mounts the navigator and the layer host together over the shared router and checks the resulting
 * DOM: which pages stay mounted, what lies above what, and when a leaving page's element goes.
 * Tests navigate through the router, wait for it to settle, give Vue a tick to draw, and then read
 * the document. Two of them replace the element animation function to see or hold the page slides.
 * The last group is checked by the type checker rather than at run time. Router and document body
 * are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted, ref, type PropType } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import LayerHostView from '@/core/layer_host_view.vue'
import { router } from '@/core/router'
import type { RouteEntry } from '@/core/route_entry'
import { usePageRoute } from '@/core/page_context'
import { useBackListener } from '@/core/use_back_listener'

/** A page with state of its own, to see that a covered page keeps it. */
const CounterPage = defineComponent({
  setup() {
    const route = usePageRoute()
    const taps = ref(0)
    // The path gives the class and the text: '/home' draws "counter home" and, after one tap,
    // "/home:1".
    return () => h('button', { class: `counter ${route.path.slice(1)}`, onClick: () => taps.value++ }, `${route.path}:${taps.value}`)
  },
})
const Dialog = defineComponent({
  props: { close: { type: Function, required: true }, text: String },
  // A click calls the close function passed as a prop with 'ok', which is the value the opener's
  // promise then resolves to.
  setup: (props) => () => h('div', { class: 'dialog', onClick: () => props.close('ok') }, props.text),
})

const entry = (name: string): RouteEntry => ({ name, page: () => ({ component: CounterPage }) })

/**
 * With the stub in place no transition hooks run, so the tests that watch the slides pass true.
 */
const app = (transitions = false) =>
  mount(defineComponent({ render: () => [h(NavigatorView), h(LayerHostView)] }), {
    attachTo: document.body,
    // Test utils stub the page transitions unless told otherwise.
    global: transitions ? { stubs: { 'transition-group': false } } : {},
  })

/** The pages' layers are drawn once the first page has drawn and their host's code is there. */
async function firstPageDrawn(): Promise<void> {
  await router.firstPageDrawn
  await flushPromises()
}

// A test that fails leaves no app behind to draw the next test's stack.
enableAutoUnmount(afterEach)
afterEach(() => {
  router.reset()
  document.body.innerHTML = ''
})

describe('page stack view', () => {
  // First in the file: the layers' host has not been fetched yet.
  it('a dialog opened before the first page has drawn shows once it has, with the layers’ code', async () => {
    router.setRoutes([entry('/launch')])
    app()
    void router.toNamed('/launch')
    await router.settled()
    const result = router.layers.open(Dialog, { text: '您确定要退出吗?' }, { position: 'full' })
    await nextTick()
    // Once the host's code is there, a single tick is enough to draw a layer. Finding nothing here
    // shows that the dialog is held back, not merely undrawn.
    expect(document.querySelector('.dialog')).toBeNull()
    await firstPageDrawn()
    document.querySelector<HTMLElement>('.dialog')!.click()
    expect(await result).toBe('ok')
  })

  it('keeps the page below mounted with its state, and marks it covered', async () => {
    router.setRoutes([entry('/home'), entry('/about')])
    const wrapper = app()
    void router.toNamed('/home')
    await router.settled()
    await nextTick()
    await wrapper.find('.counter.home').trigger('click')
    void router.toNamed('/about')
    await router.settled()
    await nextTick()

    const pages = wrapper.findAll('.page')
    expect(pages).toHaveLength(2)
    // Pages come in stack order, lowest first. The covered one is inert, which takes it out of
    // clicks and focus, while the top one must not be.
    expect(pages[0].attributes('inert')).toBeDefined()
    expect(pages[1].attributes('inert')).toBeUndefined()

    router.back()
    await new Promise((resolve) => setTimeout(resolve, 250))
    // A remounted page would start again at "/home:0"; the 1 is the tap made before it was
    // covered.
    expect(wrapper.find('.counter.home').text()).toBe('/home:1')
    expect(wrapper.findAll('.page')).toHaveLength(1)
    wrapper.unmount()
  })

  it('shows a dialog above the pages and hands its result to the opener', async () => {
    router.setRoutes([entry('/home')])
    const wrapper = app()
    void router.toNamed('/home')
    await router.settled()
    await firstPageDrawn()
    // Kept and awaited later: the promise stays pending until the dialog is closed by the click
    // below.
    const result = router.layers.open(Dialog, { text: '您确定要退出吗?' })
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.dialog')!
    expect(dialog.textContent).toBe('您确定要退出吗?')
    dialog.click()
    expect(await result).toBe('ok')
    await nextTick()
    expect(document.querySelector('.dialog')).toBeNull()
    wrapper.unmount()
  })
})

describe('pages and layers drawn in one order', () => {
  it('draws a dialog with its page, below a page pushed after it, and without animation or dimming when asked', async () => {
    router.setRoutes([entry('/launch'), entry('/web_page')])
    const wrapper = app()
    void router.toNamed('/launch')
    await router.settled()
    await firstPageDrawn()
    // Opened while '/launch' is on top, so it belongs to that page and is drawn inside its
    // element, where the page pushed next covers it.
    void router.layers.open(Dialog, { text: '隐私政策' }, { animated: false, transparent: true })
    void router.toNamed('/web_page')
    await router.settled()
    await nextTick()
    const pages = [...document.querySelectorAll<HTMLElement>('.page')]
    expect(pages[0].querySelector('.dialog')?.textContent).toBe('隐私政策')
    // Compared as numbers, since as strings '10' would sort before '9'.
    expect(Number(pages[1].style.zIndex)).toBeGreaterThan(Number(pages[0].style.zIndex))
    const popup = pages[0].querySelector<HTMLElement>('.van-popup')!
    expect(popup.classList).toContain('layer--transparent')
    expect(popup.style.animationDuration).toBe('0s')
    expect(pages[0].querySelector('.van-overlay')?.classList).toContain('layer__overlay--transparent')
    wrapper.unmount()
  })

  it('a replaced page leaves without playing its transition backwards', async () => {
    const played: string[] = []
    // Records the direction of each animation and reports it finished at once. The platform
    // defines animate on Element.prototype, so deleting this override at the end uncovers whatever
    // was there before.
    HTMLElement.prototype.animate = function (_frames, options) {
      played.push(`${(options as KeyframeAnimationOptions).direction}`)
      return { finished: Promise.resolve() } as unknown as Animation
    }
    router.setRoutes([entry('/launch'), entry('/guide'), entry('/about')])
    const wrapper = app(true)
    void router.toNamed('/launch')
    await router.settled()
    await nextTick()
    void router.offNamed('/guide')
    await router.settled()
    await nextTick()
    // offNamed goes forward to a new page, so the page it replaces must not slide out as if the
    // player had gone back.
    expect(played).not.toContain('reverse')
    void router.toNamed('/about')
    await router.settled()
    await nextTick()
    router.back()
    await nextTick()
    // Exactly one reversed animation, the one started by back().
    expect(played.filter((direction) => direction === 'reverse')).toHaveLength(1)
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate
    wrapper.unmount()
  })

  it('a page going back keeps its element above the stack until its slide ends; its view goes at once', async () => {
    const slides: (() => void)[] = []
    // Each slide stays unfinished until the test calls its entry in `slides`, which makes the
    // state during a slide observable.
    HTMLElement.prototype.animate = function () {
      return { finished: new Promise<void>((resolve) => slides.push(resolve)) } as unknown as Animation
    }
    let unmounted = 0
    const LeavingPage = defineComponent(() => {
      onUnmounted(() => unmounted++)
      return () => h('p', { class: 'leaving' }, 'about')
    })
    router.setRoutes([entry('/launch'), entry('/home'), { name: '/about', page: () => ({ component: LeavingPage }) }])
    const wrapper = app(true)
    for (const path of ['/launch', '/home', '/about']) {
      void router.toNamed(path)
      await router.settled()
      await nextTick()
    }
    // The first page appears without a slide (under the launch picture); the next ones slide in.
    expect(slides).toHaveLength(2)
    // Ends the slides of '/home' and '/about' (entries 0 and 1), so the next one recorded, entry
    // 2, belongs to the page going back.
    for (const slide of slides) slide()
    await flushPromises()
    router.back()
    await nextTick()
    // The element is still in the document although its component has already been unmounted,
    // hence the count of 1 below. It lies above the stack and takes no pointer events while it
    // slides away.
    const leaving = document.querySelector<HTMLElement>('.page:has(.leaving)')!
    expect([unmounted, leaving.style.zIndex, leaving.style.pointerEvents]).toEqual([1, '1000', 'none'])
    // Two pages on the stack plus the one leaving; the count drops to 2 only when its slide ends.
    expect(document.querySelectorAll('.page')).toHaveLength(3)
    slides[2]()
    await flushPromises()
    expect(document.querySelectorAll('.page')).toHaveLength(2)
    expect(leaving.isConnected).toBe(false)
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate
    wrapper.unmount()
  })

  it('a page’s back listener answers while its page is on top and goes when the page leaves', async () => {
    const asked: string[] = []
    const ListeningPage = defineComponent(() => {
      const route = usePageRoute()
      // The comma expression notes which page was asked and returns true, telling the router that
      // the back press was dealt with.
      useBackListener(() => (asked.push(route.path), true))
      return () => h('p', route.path)
    })
    router.setRoutes([{ name: '/home', page: () => ({ component: ListeningPage }) }, entry('/about')])
    const wrapper = app()
    void router.toNamed('/home')
    await router.settled()
    await nextTick()
    void router.toNamed('/about')
    await router.settled()
    // The first press finds '/about' on top, so the covered page's listener is not asked and
    // '/about' is left. The second press reaches '/home', whose listener answers.
    expect(await router.handleSystemBack()).toBe(true)
    expect(asked).toEqual([])
    expect(await router.handleSystemBack()).toBe(true)
    expect(asked).toEqual(['/home'])
    wrapper.unmount()
  })
})

describe('layers typed from their component', () => {
  it('checks the props and types the result', () => {
    const Confirm = defineComponent({
      props: { text: { type: String, required: true }, close: { type: Function as PropType<(result?: boolean) => void>, required: true } },
      setup: () => () => null,
    })
    // Never called: its body exists for the type checker, where each expect-error line fails the
    // check if the call below it compiles. The assertion after it only gives the test something to
    // run.
    const typed = (): void => {
      const result: Promise<boolean | undefined> = router.layers.open(Confirm, { text: '确定' })
      // @ts-expect-error a required prop is missing
      void router.layers.open(Confirm, {})
      // @ts-expect-error a prop of the wrong type
      void router.layers.open(Confirm, { text: 1 })
      void result
    }
    expect(typed).toBeTypeOf('function')
  })
})
