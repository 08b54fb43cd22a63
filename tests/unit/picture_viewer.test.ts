/*
 * Drives `PicSwiperState` with synthetic pointer calls and reads back its scale, slide, page index
 * and callbacks, with no component mounted. `viewer` builds a state with a fixed page size and
 * spied actions; `drag` and `tap` turn coordinates into pointer calls. Delays run on a fake clock,
 * so a test must advance it before a waiting tap or an animation finishes. The saving tests use no
 * state: they install fake services, call `saveImage` and inspect what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDebugLog, debugLog } from '@/platform/debug_log'
import { FakeFileDownload, fileDownload } from '@/platform/file_download'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { PermissionUtil } from '@/flows/permission_util'
import { saveImage } from '@/widgets/media/gallery/gallery_save'
import type { GalleryItem } from '@/widgets/media/gallery/gallery_item'
import { PicSwiperState } from '@/widgets/media/gallery/pic_swiper_state'
import { backgroundOpacity, pageGap, positionText } from '@/widgets/media/gallery/viewer_rules'

const picture = (url: string, extra: Partial<GalleryItem> = {}): GalleryItem => ({ id: url, url, isVideo: false, isFullSizeCached: false, ...extra })
const PAGE = { width: 390, height: 844 }

/**
 * The default list is built anew on each call, so a test may splice it without touching another
 * test's pictures.
 */
function viewer(items: GalleryItem[] = [picture('a.png'), picture('b.png'), picture('c.png')], index = 0) {
  const actions = { close: vi.fn(), longPress: vi.fn() }
  const state = new PicSwiperState(index, items, actions)
  state.pageSize = PAGE
  return { state, actions }
}

/** One finger from `from` to `to` in a few steps, then lifted. */
function drag(state: PicSwiperState, from: [number, number], to: [number, number], lift = true): void {
  state.pointerDown(1, ...from)
  // Four equal steps, so the last move lands exactly on `to`: from 300 to 200 gives 275, 250, 225,
  // 200.
  for (let step = 1; step <= 4; step++) state.pointerMove(1, from[0] + ((to[0] - from[0]) * step) / 4, from[1] + ((to[1] - from[1]) * step) / 4)
  if (lift) state.pointerUp(1)
}

function tap(state: PicSwiperState, x: number, y: number): void {
  state.pointerDown(1, x, y)
  state.pointerUp(1)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('zoom', () => {
  it('double tap zooms to 2.0 around the tap from exactly 1.0, and back to 1.0 from any other scale', () => {
    const { state, actions } = viewer()
    tap(state, 295, 522)
    // The tap is 100 px right of and below the page centre (195, 422). Doubling the scale pushes
    // that point out by another 100 px, so a shift of -100 keeps it under the finger.
    tap(state, 295, 522)
    expect(state.scale).toBe(2)
    expect(state.translate).toEqual({ x: -100, y: -100 })
    vi.advanceTimersByTime(1000)
    expect(actions.close).not.toHaveBeenCalled()

    state.scale = 1.5
    tap(state, 10, 10)
    tap(state, 10, 10)
    expect(state.scale).toBe(1)
    expect(state.translate).toEqual({ x: 0, y: 0 })
  })

  it('a pinch stretches to 0.64 below and 5 above, and settles within 0.8..5', () => {
    const { state } = viewer()
    state.pointerDown(1, 100, 400)
    state.pointerDown(2, 300, 400)
    // The finger distance shrinks from 200 to 10 px, a factor of 0.05, which is held at 0.64. That
    // value lasts only while the fingers are down; lifting them settles the scale at 0.8.
    state.pointerMove(2, 110, 400)
    expect(state.scale).toBeCloseTo(0.64)
    state.pointerUp(2)
    state.pointerUp(1)
    expect(state.scale).toBe(0.8)

    state.pointerDown(1, 190, 400)
    state.pointerDown(2, 200, 400)
    // From 10 to 200 px is a factor of 20; starting at 0.8 that would be 16, so the limit of 5
    // applies.
    state.pointerMove(2, 390, 400)
    expect(state.scale).toBe(5)
  })
})

describe('slide to close', () => {
  it('a drag that starts upward, or on a zoomed-in picture, does not move the page', () => {
    const { state } = viewer()
    drag(state, [200, 400], [200, 200], false)
    expect(state.slide).toEqual({ x: 0, y: 0 })
    state.pointerUp(1)

    state.scale = 2
    drag(state, [200, 400], [200, 700], false)
    expect(state.slide).toEqual({ x: 0, y: 0 })
    expect(state.translate.y).toBeGreaterThan(0)
  })

  it('once begun downward it follows the finger, fades the background and hides the bars', () => {
    const { state } = viewer()
    // The offset is about 219.4 px long, against about 464.9 px for half the page diagonal, which
    // leaves an opacity near 0.53.
    drag(state, [200, 300], [260, 511], false)
    expect(state.slide).toEqual({ x: 60, y: 211 })
    expect(state.axis).toBe('free')
    expect(state.barsVisible).toBe(false)
    expect(state.backgroundOpacity).toBeCloseTo(1 - Math.hypot(60, 211) / (Math.hypot(390, 844) / 2))
  })

  it('springs back at 1 % of the page height or less, and closes beyond it', () => {
    const { state, actions } = viewer()
    // 8.44 px is 1 % of 844, so the limit itself still springs back. The slide reads zero at once,
    // while `animating` stays set until the clock moves on.
    drag(state, [200, 300], [200, 300 + 8.44])
    expect(actions.close).not.toHaveBeenCalled()
    expect(state.slide).toEqual({ x: 0, y: 0 })
    expect(state.animating).toBe('slide')
    expect(state.barsVisible).toBe(true)
    expect(state.axis).toBe('vertical')
    vi.advanceTimersByTime(200)
    expect(state.animating).toBeUndefined()

    drag(state, [200, 300], [200, 300 + 12])
    expect(actions.close).toHaveBeenCalledOnce()
  })

  // On the vertical axis the distance is measured against half the height, 422 px, so 211 leaves
  // 0.5. An upward offset counts by its size, and 844 / 422 = 2 is held at 0.
  it.each([
    [{ x: 0, y: 211 }, 'vertical', 0.5],
    [{ x: 0, y: -844 }, 'vertical', 0],
    [{ x: 0, y: 0 }, 'free', 1],
  ] as const)('background at offset %o on the %s axis is %d', (offset, axis, opacity) => {
    expect(backgroundOpacity(offset, PAGE, axis)).toBeCloseTo(opacity)
  })
})

describe('pages and taps', () => {
  it('turns the page past a fifth of the width, shows the bars and forgets the zoom', () => {
    const { state } = viewer()
    // A fifth of 390 is 78 px: 50 px is too short to turn the page, and the 100 px drag below is
    // enough.
    drag(state, [300, 400], [250, 405])
    expect(state.index).toBe(0)
    state.barsVisible = false
    drag(state, [300, 400], [200, 405])
    expect(state.index).toBe(1)
    expect(state.barsVisible).toBe(true)
    drag(state, [300, 400], [350, 400])
    drag(state, [100, 400], [300, 400])
    expect(state.index).toBe(0)
  })

  it('a single tap closes after the double-tap wait; a long press asks for the save sheet', () => {
    const { state, actions } = viewer()
    tap(state, 100, 100)
    vi.advanceTimersByTime(299)
    expect(actions.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(actions.close).toHaveBeenCalledOnce()

    state.pointerDown(1, 100, 100)
    vi.advanceTimersByTime(500)
    state.pointerUp(1)
    expect(actions.longPress).toHaveBeenCalledWith(state.items[0])
    expect(actions.close).toHaveBeenCalledOnce()
  })

  it('a video page leaves taps and vertical drags to the player', () => {
    const { state, actions } = viewer([picture('v.mp4', { isVideo: true })])
    tap(state, 100, 100)
    drag(state, [200, 300], [200, 600])
    vi.advanceTimersByTime(1000)
    expect(actions.close).not.toHaveBeenCalled()
  })

  it('after deleting the last page of several it shows the new last; with none left it reports so', () => {
    const { state } = viewer(undefined, 2)
    // The list is changed first; `itemsChanged` then pulls the index into range, here from 2 to 1,
    // and returns whether a page is left to show.
    state.items.splice(2, 1)
    expect(state.itemsChanged()).toBe(true)
    expect(state.index).toBe(1)
    state.items.splice(0, 2)
    expect(state.itemsChanged()).toBe(false)
  })

  // Positions count from 1, so index 1 of 3 reads 2/3; an empty list gives no text at all.
  it.each([
    [1, 0, 0, '1/1'],
    [3, 50, 1, '2/3'],
    [0, 0, 0, ''],
  ])('with %i entries the gap is %i and the position text at %i is "%s"', (count, gap, index, text) => {
    expect(pageGap(count)).toBe(gap)
    expect(positionText(index, count)).toBe(text)
  })
})

describe('saving', () => {
  // The name is the last path segment without its query. The last column says whether the result
  // line is logged, which the gif and the video go without.
  it.each([
    ['https://cdn.example.com/p/a.png?x=1', 'a.png', true],
    ['https://cdn.example.com/p/wave.gif', 'wave.gif', false],
    ['https://cdn.example.com/v/clip.mp4', 'clip.mp4', false],
  ])('%s is fetched plainly and handed over as %s', async (url, name, logged) => {
    const download = fileDownload.use(new FakeFileDownload())
    const log = debugLog.use(new FakeDebugLog())
    const toasts = toastHost.use(new FakeToastHost()).shown
    download.files.set(url, new Blob(['bytes']))
    await saveImage(picture(url))
    expect(download.saved.map((file) => file.name)).toEqual([name])
    expect(log.has('GalleryPhotoViewWrapper saveImage result ')).toBe(logged)
    expect(toasts).toEqual(['保存成功'])
  })

  it('saves the full size once it is shown, and ends quietly when the fetch fails', async () => {
    const download = fileDownload.use(new FakeFileDownload())
    const toasts = toastHost.use(new FakeToastHost()).shown
    download.files.set('https://cdn.example.com/a_full.png', new Blob(['big']))
    await saveImage(picture('https://cdn.example.com/a.png', { fullSizeUrl: 'https://cdn.example.com/a_full.png', isFullSizeCached: true }))
    // No file is registered for this address, so its fetch fails; `saveImage` still resolves, and
    // the single toast belongs to the first save.
    await saveImage(picture('https://cdn.example.com/gone.png'))
    expect(download.fetched).toEqual(['https://cdn.example.com/a_full.png', 'https://cdn.example.com/gone.png'])
    expect(toasts).toEqual(['保存成功'])
  })

  it.each([
    [true, ['https://cdn.example.com/a.png'], ['保存成功']],
    [false, [], ['请开启读写储存权限, 用于保存图片']],
  ])('asks for the storage permission first (granted: %s)', async (granted, fetched, shown) => {
    const download = fileDownload.use(new FakeFileDownload())
    const toasts = toastHost.use(new FakeToastHost()).shown
    download.files.set('https://cdn.example.com/a.png', new Blob(['bytes']))
    // The check inside the mock runs at the moment of asking, which proves that nothing was
    // fetched before the answer.
    const asked = vi.spyOn(PermissionUtil, 'checkStoragePermissionAction').mockImplementation(async (callback) => {
      expect(download.fetched).toEqual([])
      callback(granted)
    })
    await saveImage(picture('https://cdn.example.com/a.png'))
    expect(asked).toHaveBeenCalledOnce()
    expect(download.fetched).toEqual(fetched)
    expect(toasts).toEqual(shown)
  })
})
