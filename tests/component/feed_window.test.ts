import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import CommunityItemWidget from '@/app/modules/community/widgets/community_item_widget.vue'
import { pictureSteps } from '@/app/modules/community/widgets/post_media'
import { useFeedWindow } from '@/app/modules/dashboard/widgets/feed_window'
import { PostModel } from '@/net/models/post_model'
import { FakeImageProbe, imageProbe } from '@/platform/image_probe'
import { ScreenUtil } from '@/utils/screen_util'

// Rows are 360 px until measured (nothing is measured here) and the screen is 844 px high, so
// from 2160 px on the rows 5 to 8 are on screen and the rows 3 to 10 are within a screen of it.
const SCREEN = 844
const PIECES = 2

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A feed of `count` rows in a box scrolled by hand; frames run when `frame()` says so. */
function openFeed(count: number) {
  let frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  const box = document.createElement('div')
  Object.defineProperty(box, 'clientHeight', { value: SCREEN })
  Object.defineProperty(box, 'scrollTop', { value: 0, writable: true })
  box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const keys = ref(Array.from({ length: count }, (_, i) => i))
  let state!: ReturnType<typeof useFeedWindow>
  const Feed = defineComponent(() => {
    const rows = ref<HTMLElement>()
    state = useFeedWindow({ keys: () => keys.value, piecesOf: () => PIECES, box: () => box, rows })
    return () =>
      h(
        'div',
        { ref: rows },
        keys.value.slice(state.range.start, state.range.end).map((key) => h('div', { key, 'data-row-key': key })),
      )
  })
  const wrapper = mount(Feed, { attachTo: document.body })
  // The rows start at the top of the box's content, so they move up as it scrolls.
  wrapper.element.getBoundingClientRect = () => ({ top: -box.scrollTop }) as DOMRect
  return {
    get range() {
      return { start: state.range.start, end: state.range.end }
    },
    drawn: (key: number) => Array.from({ length: PIECES }, (_, step) => state.isPieceDrawn(key, step)).filter(Boolean).length,
    async scrollTo(top: number) {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      await this.frame()
    },
    async frame() {
      const due = frames
      frames = []
      for (const callback of due) callback(0)
      await nextTick()
    },
  }
}

describe('the long feed\'s window', () => {
  it('draws the rows on screen at once, then one row or one piece of a row a frame, pieces first', async () => {
    const feed = openFeed(20)
    await feed.frame()
    await feed.scrollTo(2160)
    // The rows that came on screen are whole; one more row below, none of its pieces yet.
    expect(feed.range).toEqual({ start: 3, end: 10 })
    expect([6, 7, 8].map(feed.drawn)).toEqual([PIECES, PIECES, PIECES])
    expect(feed.drawn(9)).toBe(0)
    await feed.frame()
    expect([feed.range.end, feed.drawn(9)]).toEqual([10, 1])
    await feed.frame()
    expect([feed.range.end, feed.drawn(9)]).toEqual([10, PIECES])
    await feed.frame()
    expect([feed.range.end, feed.drawn(10)]).toEqual([11, 0])
  })

  it('draws a row whole once it comes on screen, whatever it had drawn, and forgets the pieces of rows that left', async () => {
    const feed = openFeed(20)
    await feed.frame()
    await feed.scrollTo(2160)
    expect(feed.drawn(9)).toBe(0)
    await feed.scrollTo(2160 + 360)
    expect(feed.drawn(9)).toBe(PIECES)
    // Far down: the rows around are drawn again, the new ones on screen whole.
    await feed.scrollTo(360 * 15)
    expect(feed.range.start).toBeGreaterThan(10)
    expect([15, 16].map(feed.drawn)).toEqual([PIECES, PIECES])
  })
})

describe('a card that draws its pictures later', () => {
  ScreenUtil.init({ width: 750, height: 1334 }, { width: 390, height: 844 })
  const post = () =>
    new PostModel({ id: 5, avatar: 'https://cdn.test/avatar.png', thumbnails: ['https://cdn.test/only.png'], title: '标题', preview: '正文' })

  it('lays out the boxes at once, draws the author and the picture when told, and measures the picture only then', async () => {
    const probe = imageProbe.use(new FakeImageProbe())
    probe.sizes.set('https://cdn.test/only.png', { width: 400, height: 200 })
    const drawn = ref(false)
    const wrapper = mount(CommunityItemWidget, { props: { post: post(), index: 0, isPictureDrawn: () => drawn.value } })
    const pictures = () => wrapper.findAll('img:not(.image-widget__default)').map((img) => img.attributes('src'))
    expect([wrapper.findAll('.post-card__cell').length, wrapper.find('.post-card__avatar-box').exists(), pictures()]).toEqual([1, true, []])
    expect(wrapper.text()).toContain('正文')
    await flushPromises()
    expect(probe.asked).toEqual([])
    drawn.value = true
    await flushPromises()
    expect(pictures()).toEqual(['https://cdn.test/avatar.png', 'https://cdn.test/only.png'])
    expect(probe.asked).toEqual(['https://cdn.test/only.png'])
  })

  it('draws everything at once where no one holds it back', async () => {
    imageProbe.use(new FakeImageProbe())
    const wrapper = mount(CommunityItemWidget, { props: { post: post(), index: 0 } })
    expect(wrapper.findAll('img:not(.image-widget__default)')).toHaveLength(2)
  })

  it.each([
    { name: 'each medium shown, the author with the first', post: { avatar: 'a', thumbnails: ['1', '2', '3', '4'] }, steps: 3 },
    { name: 'a video and a picture', post: { videos_with_pic: [{ video: 'v', pic: 'p' }], thumbnails: ['1'] }, steps: 2 },
    { name: 'the author alone', post: { avatar: 'a' }, steps: 1 },
    { name: 'nothing to draw later', post: {}, steps: 0 },
  ])('counts its pieces: $name', ({ post, steps }) => {
    expect(pictureSteps(PostModel.fromJson(post))).toBe(steps)
  })
})
