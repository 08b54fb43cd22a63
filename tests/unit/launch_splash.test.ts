import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { launchSplash } from '../../build/launch_splash'

const picture = fileURLToPath(new URL('../../src/assets/launch/launch.svg', import.meta.url))
const transform = (html: string) => (launchSplash(picture).transformIndexHtml as (html: string) => string)(html)

describe('the page splash', () => {
  it('draws the launch picture the launch page shows, scaled to fit', () => {
    const html = transform(readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8'))
    expect(html).not.toContain('<!-- launch-picture -->')
    const source = /<div id="native-splash"[^>]*>\s*<img src="([^"]*)"/.exec(html)?.[1]
    expect(source).toMatch(/^data:image\/svg\+xml,/)
    const drawn = decodeURIComponent(source!.slice('data:image/svg+xml,'.length))
    expect(drawn).toContain('viewBox="0 0 750 1334"')
    expect(drawn).not.toContain('<text')
  })

  it('leaves a page without the mark as it is', () => {
    expect(transform('<html><body></body></html>')).toBe('<html><body></body></html>')
  })
})
