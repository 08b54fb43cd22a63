/*
 * Fetches media from the pages host of a backend started for these tests, with plain unsigned GET
 * requests. It checks partial answers against the full file, reads picture sizes from the bytes,
 * and looks for this run's addresses in the post body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../../server/backend'

let backend: Backend
beforeAll(async () => {
  backend = await startBackend({ keys: { android: 'a', ios: 'b' } })
})
afterAll(() => backend.close())

describe('media fixtures of the local backend', () => {
  it('serves the mp4 in byte ranges', async () => {
    const whole = await fetch(`${backend.urls.pages}/media/files/clip.mp4`)
    const size = Number(whole.headers.get('content-length'))
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    // Both ends of a range are inclusive, so 100-199 is 100 bytes.
    const part = await fetch(`${backend.urls.pages}/media/files/clip.mp4`, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
  })

  it('draws pictures at their size and twice it for the full size, and fails unknown ones', async () => {
    const sizeOf = async (name: string) => {
      const bytes = new Uint8Array(await (await fetch(`${backend.urls.pages}/media/pic/${name}`)).arrayBuffer())
      const view = new DataView(bytes.buffer)
      // In a PNG the width is stored at byte 16 and the height at byte 20, both big-endian, which
      // is how getUint32 reads by default.
      return [view.getUint32(16), view.getUint32(20)]
    }
    expect(await sizeOf('bay.png')).toEqual([640, 360])
    expect(await sizeOf('bay_full.png')).toEqual([1280, 720])
    expect((await fetch(`${backend.urls.pages}/media/pic/missing.png`)).status).toBe(404)
  })

  it('writes the post body with its addresses on the hosts of this run', async () => {
    const html = await (await fetch(`${backend.urls.pages}/media/post_body.html`)).text()
    expect(html).toContain(`${backend.urls.pages}/media/files/clip.mp4`)
    expect(html).toContain(`${backend.urls.api}/web/post?post_id=12`)
  })
})
