/*
 * Mounts shared widgets on their own and checks the states a player can see: a picture that fails
 * and is retried, the loading and refresh indicators at their pull limits, and a text that scrolls
 * when it is too wide. The picture tests drive time with fake timers, while the marquee tests wait
 * for a real painted frame and use a fake text measure, so the clock has to be put back between
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { router } from '@/core/router'
import { afterNextPaint } from '@/platform/next_paint'
import { FakeTextMeasure, textMeasure } from '@/platform/text_measure'
import ImageWidget from '@/widgets/image_widget.vue'
import LoadingWidget from '@/widgets/page/loading_widget.vue'
import MaybeMarqueeText from '@/widgets/maybe_marquee_text.vue'
import RefreshingHeader from '@/widgets/refresh/refreshing_header.vue'
import RefreshingFooter from '@/widgets/refresh/refreshing_footer.vue'
import RefreshingIndicatorNew from '@/widgets/refresh/refreshing_indicator_new.vue'

// Fake timers left on would stop the clock for later tests that wait for real time to pass.
afterEach(() => {
  vi.useRealTimers()
  router.reset()
})

describe('ImageWidget', () => {
  const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('img')
  const showsDefault = (wrapper: ReturnType<typeof mount>) => wrapper.classes().includes('image-widget--default')
  // One failed load and its retry: the error event starts the 100 ms delay, advancing by exactly
  // that fires it, and nextTick lets Vue put the new <img> in place.
  async function failOnce(wrapper: ReturnType<typeof mount>): Promise<void> {
    await picture(wrapper).trigger('error')
    vi.advanceTimersByTime(100)
    await nextTick()
  }

  it('retries three times 100 ms apart, then shows the default picture until a tap reloads it', async () => {
    vi.useFakeTimers()
    const onTap = vi.fn()
    const wrapper = mount(ImageWidget, { props: { url: 'https://cdn.test/a.png', width: '100px', height: '80px', onTap } })
    const seen = new Set<Element>()
    for (let attempt = 0; attempt < 4; attempt++) {
      seen.add(picture(wrapper).element)
      await failOnce(wrapper)
    }
    // Four different <img> elements: the first load and three retries; then it stops.
    expect(seen.size).toBe(4)
    // The loop's fourth failure was the last one allowed. Another 1000 ms, ten times the retry
    // delay, must leave the same element in place.
    const last = picture(wrapper).element
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(picture(wrapper).element).toBe(last)
    expect(showsDefault(wrapper)).toBe(true)
    expect(wrapper.findAll('img')).toHaveLength(1)

    // The tap calls onTap and removes the tap area at once, but the default picture stays until
    // the new load reports success; hiding it earlier would show an empty box.
    await wrapper.find('.image-widget__tap').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.image-widget__tap').exists()).toBe(false)
    expect(showsDefault(wrapper)).toBe(true)
    await picture(wrapper).trigger('load')
    expect(showsDefault(wrapper)).toBe(false)
  })

  it('a view that is gone schedules no further retry', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ImageWidget, { props: { url: 'https://cdn.test/b.png' } })
    await picture(wrapper).trigger('error')
    // The error leaves one timer pending and unmounting has to clear it, or the retry would fire
    // for a view that no longer exists.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('animations', () => {
  it('LoadingWidget plays the loading animation from its first frame', () => {
    const wrapper = mount(LoadingWidget)
    expect(wrapper.text()).toBe('加载中...')
    expect(wrapper.find('.lottie-view').attributes('data-playing')).toBe('true')
    expect(wrapper.find('.lottie-view svg').exists()).toBe(true)
  })

  // A pull of 20 draws nothing, 21 draws the animation as wide as the pull, and 80 while
  // processing gives 32px, so the width does not simply follow the pull.
  it.each([
    [20, 'drag', undefined],
    [21, 'drag', '21px'],
    [80, 'processing', '32px'],
  ] as const)('a header pulled %d (%s) draws the animation %s wide', async (pulledExtent, mode, width) => {
    const wrapper = mount(RefreshingHeader, { props: { pulledExtent, mode } })
    const animation = wrapper.find('.lottie-view')
    expect(animation.exists() ? (animation.element as HTMLElement).style.width : undefined).toBe(width)
  })

  it('the finished header stops its animation; told there is no more, the header draws nothing and the footers say so', async () => {
    const header = mount(RefreshingHeader, { props: { pulledExtent: 60, mode: 'processing' } })
    expect(header.find('.lottie-view').classes()).not.toContain('lottie-view--paused')
    // The mode changes on the mounted header, so this checks that a playing animation is paused
    // and not just that a finished one starts paused.
    await header.setProps({ mode: 'done' })
    expect(header.find('.lottie-view').classes()).toContain('lottie-view--paused')

    expect(mount(RefreshingHeader, { props: { pulledExtent: 60, mode: 'processing', noMore: true } }).html()).not.toContain('lottie')
    expect(mount(RefreshingIndicatorNew, { props: { edge: 'header', offset: 60, mode: 'processing', noMore: true } }).html()).not.toContain('lottie')
    expect(mount(RefreshingFooter, { props: { pulledExtent: 60, noMore: true } }).text()).toBe('没有更多了')
    expect(mount(RefreshingIndicatorNew, { props: { edge: 'footer', offset: 60, mode: 'done', noMore: true } }).text()).toBe('没有更多了')
    // The spinner's limit lies between these two lines: a pull of 60 shows none, 61 does.
    expect(mount(RefreshingFooter, { props: { pulledExtent: 60 } }).find('.van-loading').exists()).toBe(false)
    expect(mount(RefreshingFooter, { props: { pulledExtent: 61 } }).find('.van-loading').exists()).toBe(true)
  })

  it('the newer header centres a trigger-tall box on the visible strip', () => {
    const box = mount(RefreshingIndicatorNew, { props: { edge: 'header', offset: 30, mode: 'drag' } }).find('.refreshing-indicator-new__box').element as HTMLElement
    // The box is 70 tall and the strip 30, so centring puts its top at (30 - 70) / 2 = -20 and it
    // sticks out 20 at each end.
    expect([box.style.top, box.style.height]).toEqual(['-20px', '70px'])
  })
})

describe('MaybeMarqueeText', () => {
  /** The text is measured after its first frame. */
  const painted = async () => {
    await afterNextPaint()
    await nextTick()
  }

  // At font size 10 in a box 50 wide, five characters still fit and the sixth overflows, so the
  // two rows sit on either side of the limit.
  it.each([
    ['just fits', 'abcde', false],
    ['one character more', 'abcdef', true],
  ])('a text that %s scrolls: %s, once its first frame is painted', async (_case, text, scrolls) => {
    textMeasure.use(new FakeTextMeasure())
    // Spying on the prototype keeps the fake's own widths and counts the calls; it must come
    // before mount to prove that mounting measures nothing.
    const lineWidth = vi.spyOn(FakeTextMeasure.prototype, 'lineWidth')
    const wrapper = mount(MaybeMarqueeText, { props: { text, width: 50, height: 20, textStyle: { fontSize: 10 } } })
    // Nothing is measured while the screen is being built: the text stands still.
    expect([lineWidth.mock.calls.length, wrapper.find('[data-marquee]').exists()]).toEqual([0, false])
    await painted()
    expect(wrapper.find('[data-marquee]').exists()).toBe(scrolls)
    // The second span starts after a gap of a third of the box width, 50 / 3 or about 16.67.
    if (scrolls) expect(Number.parseFloat((wrapper.findAll('[data-marquee] span')[1].element as HTMLElement).style.paddingLeft)).toBeCloseTo(50 / 3)
  })

  // The second row has six characters like 'abcdef', so a scroll restarted on a change of width
  // alone would not notice the new text.
  it.each([
    ['a longer one', 'abcdefghijkl'],
    ['one of the same width', 'zyxwvu'],
  ])('a new text that overflows too starts a new scroll: %s', async (_case, next) => {
    textMeasure.use(new FakeTextMeasure())
    const runs: { distance: string; cancelled: boolean }[] = []
    // Records each run in place of a real animation. The returned object has just cancel, so the
    // component can use nothing else of it here.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((keyframes) => {
      const run = { distance: String((keyframes as Keyframe[])[1].transform), cancelled: false }
      runs.push(run)
      return { cancel: () => (run.cancelled = true) } as unknown as Animation
    })
    const wrapper = mount(MaybeMarqueeText, { props: { text: 'abcdef', width: 50, height: 20, textStyle: { fontSize: 10 } } })
    await painted()
    expect(runs).toHaveLength(1)
    await wrapper.setProps({ text: next })
    await nextTick()
    // Runs are listed in starting order: the old scroll is cancelled and the new one goes on, so
    // two never move the text together.
    expect(runs.map((run) => run.cancelled)).toEqual([true, false])
    expect(wrapper.text()).toContain(next)
  })
})

