/*
 * Covers the helpers behind rendered HTML: where a tapped link leads, how width and height
 * attributes become sizes, and how a view waits for a video's aspect ratio. Link tests mostly pass
 * in a recorder in place of the app's navigation, and one test runs the real dispatcher from the
 * home page to show that the two fit together. The ratio test uses a fake clock and an abort
 * signal, since the wait spans time and must end with its view.
 */
import { describe, expect, it, vi } from 'vitest'
import { Global } from '@/constant/global'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { isWebAddress } from '@/flows/navigation/address_rules'
import { hashText, lenientNumber, pictureBox, videoSize } from '@/widgets/media/html/html_attributes'
import { linkJumps, routeHtmlLink, type LinkJumps } from '@/widgets/media/html/link_router'
import { getVideoAspectRatio, recordVideoAspectRatio } from '@/widgets/media/html/video_aspect_ratio'
import { OwnHostUtil } from '@/net/own_hosts'
import { locations, settle, startOnHome } from './navigation/support'

/**
 * The arrays are both returned and written to by the callbacks, so a test reads what a tap did
 * from the object it passed in.
 */
function jumps(): LinkJumps & { routes: string[]; jumped: [number, RedirectConfigModel][] } {
  const routes: string[] = []
  const jumped: [number, RedirectConfigModel][] = []
  return {
    routes,
    jumped,
    openRoute: (route) => routes.push(route),
    toJump: (type, config) => jumped.push([type, config]),
    // The whole host name is compared, so a longer name that merely begins with it is foreign.
    isOwnHost: (url) => url.hostname === 'api.example.com',
  }
}

describe('link taps', () => {
  // A numeric post_id on the app's own host opens the post. A missing or non-numeric id, or a
  // foreign host, opens the web page, whose route carries the encoded address twice, as path
  // segment and as query. Other schemes and an empty address open nothing.
  it.each([
    ['https://api.example.com/web/post?post_id=12', ['/post_detail/12?id=12']],
    ['https://api.example.com/web/post', [`/web_page/${encodeURIComponent('https://api.example.com/web/post')}?url=${encodeURIComponent('https://api.example.com/web/post')}`]],
    ['https://api.example.com/web/post?post_id=abc', [`/web_page/${encodeURIComponent('https://api.example.com/web/post?post_id=abc')}?url=${encodeURIComponent('https://api.example.com/web/post?post_id=abc')}`]],
    ['https://api.example.com.evil.net/web/post?post_id=12', [`/web_page/${encodeURIComponent('https://api.example.com.evil.net/web/post?post_id=12')}?url=${encodeURIComponent('https://api.example.com.evil.net/web/post?post_id=12')}`]],
    ['mailto:help@example.org', []],
    ['javascript://%0aalert(1)', []],
    ['', []],
  ])('%s opens %o', (address, routes) => {
    const to = jumps()
    routeHtmlLink(address, to)
    expect(to.routes).toEqual(routes)
  })

  it('runs the jump of an own-host "toapp" link, a missing type counting as 1', () => {
    const to = jumps()
    // The 3 sits inside redirect_config, not in redirect_type, so it does not count as the jump's
    // type and the default of 1 applies. The JSON is encoded because it travels as a query value.
    const p = encodeURIComponent(JSON.stringify({ redirect_config: { url: 'https://m.example.com/act', type: 3 } }))
    routeHtmlLink(`https://api.example.com/toapp?p=${p}`, to)
    expect(to.routes).toEqual([])
    expect(to.jumped[0][0]).toBe(1)
    expect(to.jumped[0][1].url).toBe('https://m.example.com/act')
  })

  it('knows the app hosts by their parsed host name, never by a part of it', () => {
    Global.apiBaseUrl = 'https://api.lanyu.example'
    expect(linkJumps.isOwnHost(new URL('https://api.lanyu.example/web/post'))).toBe(true)
    // Port and scheme differ here and the link still counts as the app's own, because just the
    // host name is compared.
    expect(linkJumps.isOwnHost(new URL('http://api.lanyu.example:9000/toapp'))).toBe(true)
    expect(linkJumps.isOwnHost(new URL('https://api.lanyu.example.evil.net/web/post'))).toBe(false)
    expect(linkJumps.isOwnHost(new URL('https://evil.net/api.lanyu.example/web/post'))).toBe(false)
    // Credentials need the same origin; links only the host name.
    expect(OwnHostUtil.isOwnHost('http://api.lanyu.example:9000/toapp')).toBe(false)
  })

  it('an own-host "toapp" link runs the app\'s jump dispatcher', async () => {
    await startOnHome()
    Global.apiBaseUrl = 'https://api.lanyu.example'
    // This time redirect_type is given, and type 3 opens the configured address as a web page on
    // top of home.
    const p = encodeURIComponent(JSON.stringify({ redirect_type: 3, redirect_config: { url: 'https://m.example.com/act' } }))
    routeHtmlLink(`https://api.lanyu.example/toapp?p=${p}`)
    // Navigation finishes asynchronously, so the locations are read after it has come to rest.
    await settle()
    expect(locations()).toEqual(['/home', `/web_page/${encodeURIComponent('https://m.example.com/act')}?url=${encodeURIComponent('https://m.example.com/act')}`])
  })
})

describe('sizes read from attributes', () => {
  // Surrounding blanks are accepted, a unit such as px is not, and 0 counts as no size at all.
  it.each([
    ['300', 300],
    [' 150 ', 150],
    ['300px', undefined],
    ['abc', undefined],
    ['0', undefined],
    [null, undefined],
  ])('%o reads as %o', (text, value) => expect(lenientNumber(text)).toBe(value))

  it('a picture with both attributes keeps their ratio whatever its size; with a width only it keeps its own ratio', () => {
    // The ratio is 300 / 150 = 2, and the picture's own square shape plays no part.
    expect(pictureBox(300, 150, { width: 1000, height: 1000 })).toEqual({ maxWidth: 300, ratio: 2, height: 150 })
    expect(pictureBox(200, undefined, { width: 400, height: 400 })).toEqual({ maxWidth: 200, ratio: 1, height: undefined })
    expect(pictureBox(undefined, undefined, { width: 360, height: 640 })).toEqual({ maxWidth: 360, ratio: 360 / 640, height: undefined })
    // A height alone keeps the picture's own ratio.
    expect(pictureBox(undefined, 100, { width: 400, height: 200 })).toEqual({ maxWidth: 200, ratio: 2, height: 100 })
  })

  // Without attributes a video is 300 by 150, and a single attribute keeps that 2:1 shape: a width
  // of 480 gives a height of 240, a height of 100 a width of 200.
  it.each([
    [undefined, undefined, { width: 300, height: 150 }],
    [480, undefined, { width: 480, height: 240 }],
    [undefined, 100, { width: 200, height: 100 }],
  ])('a video of %o × %o is drawn %o', (width, height, size) => expect(videoSize(width, height)).toEqual(size))

  it('only http and https sources count as web addresses', () => {
    expect([isWebAddress('https://a.b/c.png'), isWebAddress('http://a.b/c'), isWebAddress('javascript:alert(1)'), isWebAddress('data:image/png;base64,AA'), isWebAddress('/rel.png')]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
    expect(hashText('abc')).toBe(hashText('abc'))
  })
})

describe('the video ratio wait', () => {
  it('completes once the ratio is recorded, keeps the first one, and ends when the view goes', async () => {
    vi.useFakeTimers()
    const waiting = getVideoAspectRatio('https://cdn.example.com/r.mp4')
    recordVideoAspectRatio('https://cdn.example.com/r.mp4', 16 / 9)
    // The second value must be ignored, so the wait still ends with about 1.78 and not 1.
    recordVideoAspectRatio('https://cdn.example.com/r.mp4', 1)
    await vi.advanceTimersByTimeAsync(200)
    await expect(waiting).resolves.toBeCloseTo(16 / 9)

    const ended = new AbortController()
    // A different address is needed, because the first one already has a recorded ratio and would
    // not keep waiting.
    const never = getVideoAspectRatio('https://cdn.example.com/never.mp4', ended.signal)
    ended.abort()
    // An abort ends the wait with undefined, not with a rejection, so a caller needs no error
    // handling for a view that has gone.
    await expect(never).resolves.toBeUndefined()
    // No timer may be left over, or each closed view would keep one running.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
