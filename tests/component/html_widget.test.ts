/*
 * Mounts the HTML widget on small snippets and checks what reaches the page: inert markup, picture
 * boxes, the picture viewer, videos and links. Each test goes through render, which swaps in a
 * parse-only sanitiser and a fake image probe, so picture sizes come from a map instead of the
 * network. Probing is asynchronous, so sizes and failures are read after flushPromises. The viewer
 * opens as a router layer and the widget is attached to the document, hence the cleanup after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { router } from '@/core/router'
import { ParseOnlySanitizer, htmlSanitizer } from '@/platform/html_sanitizer'
import { FakeImageProbe, imageProbe } from '@/platform/image_probe'
import HtmlWidget from '@/widgets/media/html/html_widget.vue'
import { linkJumps } from '@/widgets/media/html/link_router'
import type { GalleryItem } from '@/widgets/media/gallery/gallery_item'

const CDN = 'https://cdn.example.com'

function render(content: string, sizes: Record<string, [number, number]> = {}) {
  // The sanitiser itself is checked in a real browser (the end-to-end run); here the renderer alone must hold.
  htmlSanitizer.use(new ParseOnlySanitizer())
  const probe = imageProbe.use(new FakeImageProbe())
  // An address left out of sizes has no entry in the probe, which is how the tests get a picture
  // that fails to load.
  for (const [url, [width, height]] of Object.entries(sizes)) probe.sizes.set(url, { width, height })
  return { wrapper: mount(HtmlWidget, { props: { content }, attachTo: document.body }), probe }
}

afterEach(() => {
  // The router is shared by the whole file; a viewer left open would already satisfy a later wait
  // for a top layer.
  router.layers.closeAll()
  document.body.innerHTML = ''
})

describe('hostile HTML stays inert, even before the sanitiser', () => {
  it('keeps no script, no handler and no script address', async () => {
    const ran = vi.fn()
    // The snippets call window.ran, so the spy has to sit on the window for a script or handler
    // that survives to be noticed.
    Object.assign(window, { ran })
    const { wrapper } = render(`
      <p>正文</p>
      <script>window.ran()</script>
      <img src="x" onerror="window.ran()">
      <img src="${CDN}/a.png" onload="window.ran()" alt="图">
      <a href="javascript:window.ran()" onclick="window.ran()">点我</a>
      <svg><script>window.ran()</script><a xlink:href="javascript:window.ran()">s</a></svg>
      <iframe src="javascript:window.ran()"></iframe>
      <div style="background:url(javascript:window.ran())" onmouseover="window.ran()">块</div>
      <form action="https://evil.example/"><input name="q"></form>`)
    await flushPromises()
    const html = wrapper.html()
    // Checks the markup for the names of the dangerous parts; the click below then checks
    // behaviour, since a link can look harmless and still run something.
    expect(html).not.toMatch(/<script|onerror|onload|onclick|onmouseover|javascript:|<iframe|<form|<input|style="background/i)
    await wrapper.find('a.html-link').trigger('click')
    expect(ran).not.toHaveBeenCalled()
  })
})

describe('pictures', () => {
  it('are sized by their attributes, or by themselves, and a width that is not a number counts as absent', async () => {
    const { wrapper } = render(
      `<img src="${CDN}/wide.png" width="300" height="150"><img src="${CDN}/tall.png" width="abc"><img src="${CDN}/only.png" width="200">`,
      { [`${CDN}/wide.png`]: [1000, 1000], [`${CDN}/tall.png`]: [360, 640], [`${CDN}/only.png`]: [400, 400] },
    )
    await flushPromises()
    const boxes = wrapper.findAll('.html-image__box').map((box) => box.attributes('style'))
    // The attributes win over the probed 1000 by 1000: 300 / 150 gives the ratio 2.
    expect(boxes[0]).toContain('max-width: 300px; max-height: 150px; aspect-ratio: 2')
    // The width "abc" is dropped, so the probed 360 by 640 is used, and 360 / 640 is 0.5625.
    expect(boxes[1]).toContain('max-width: 360px; max-height: 640px; aspect-ratio: 0.5625')
    // Only the width is given; the probed square of 400 by 400 keeps its shape, so a width of 200
    // brings a height of 200.
    expect(boxes[2]).toContain('max-width: 200px; max-height: 200px; aspect-ratio: 1')
  })

  it('show a spinner while probed and the alt text, or nothing, when they fail', async () => {
    const { wrapper } = render(`<img src="${CDN}/gone.png" alt="图片已失效"><img src="${CDN}/gone2.png">`)
    // Read before the flush, while both probes are still pending.
    expect(wrapper.findAll('.html-image__waiting')).toHaveLength(2)
    await flushPromises()
    // The picture without an alt attribute still gets its alt element, with empty text.
    expect(wrapper.findAll('.html-image > .html-image__alt').map((alt) => alt.text())).toEqual(['图片已失效', ''])
  })

  it('open the viewer on the one picture tapped', async () => {
    const { wrapper } = render(`<img src="${CDN}/a.png"><img src="${CDN}/b.png">`, { [`${CDN}/a.png`]: [10, 10], [`${CDN}/b.png`]: [10, 10] })
    await flushPromises()
    await wrapper.findAll('.html-image')[1].trigger('click')
    // The viewer opens once its code has arrived.
    await vi.waitFor(() => expect(router.layers.top).toBeDefined(), { timeout: 5000 })
    const layer = router.layers.top!
    expect(layer.options.position).toBe('full')
    // Two pictures are on the page, but the viewer gets a list of one: the second, which was
    // tapped, marked as not a video.
    expect((layer.props.items as GalleryItem[]).map((item) => [item.url, item.isVideo])).toEqual([[`${CDN}/b.png`, false]])
  })
})

describe('videos and links', () => {
  it('plays a video whose own src is a web address, and one whose address is in a source child', async () => {
    const { wrapper } = render(`<video src="${CDN}/own.mp4"></video><video width="480" height="270"><source src="${CDN}/child.mp4"></video><video></video>`)
    await flushPromises()
    const videos = wrapper.findAll('video')
    // Three video tags go in and two come out; the one with neither a src nor a source child is
    // not drawn.
    expect(videos).toHaveLength(2)
    expect(wrapper.findAll('.html-image')).toHaveLength(0)
    // The first video has no size and falls back to 2 / 1; the second uses its attributes, 480 /
    // 270 = 1.777…
    expect(wrapper.findAll('.html-video').map((video) => video.attributes('style'))).toEqual(['aspect-ratio: 2 / 1;', 'aspect-ratio: 1.7777777777777777 / 1;'])
  })

  it('scrolls to an anchor for "#" links and hands every other link to the routing', async () => {
    const opened: string[] = []
    // Replaced so that a link is recorded and no page is opened; the empty list after the anchor
    // tap shows that "#" links do not come this way.
    vi.spyOn(linkJumps, 'openRoute').mockImplementation((route) => void opened.push(route))
    const { wrapper } = render(`<a href="#maps">地图</a><a href="https://example.org/news">新闻</a><h4 id="maps">地图介绍</h4>`)
    const scrolled = vi.fn()
    // Server ids are kept only under the sanitiser's prefix; the anchor is looked up with it.
    expect(wrapper.find('#maps').exists()).toBe(false)
    ;(wrapper.find('#user-content-maps').element as HTMLElement).scrollIntoView = scrolled
    const [anchor, web] = wrapper.findAll('a.html-link')
    await anchor.trigger('click')
    expect(scrolled).toHaveBeenCalledOnce()
    expect(opened).toEqual([])
    await web.trigger('click')
    // The address is encoded twice over, once as the path segment and once as the url query value,
    // so its own slashes and colon cannot split the route.
    expect(opened).toEqual([`/web_page/${encodeURIComponent('https://example.org/news')}?url=${encodeURIComponent('https://example.org/news')}`])
  })
})
