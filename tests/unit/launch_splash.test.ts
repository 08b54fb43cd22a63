/*
 * Feeds the real index.html through the launch-splash build plugin, calling its hooks directly
 * instead of running a build, and checks the page and the module code that come out. The html and
 * the picture address cut from it are computed once, while the suite is collected, and shared by
 * the tests.
 */
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { LAUNCH_PICTURE_MODULE, launchSplash } from '../../build/launch_splash'

const picture = fileURLToPath(new URL('../../src/assets/launch/launch.svg', import.meta.url))
const plugin = launchSplash(picture)
const transform = (html: string) => (plugin.transformIndexHtml as (html: string) => string)(html)
/**
 * Passes on the arguments alone, so resolveId and load run here without any plugin context.
 */
const call = <T>(hook: unknown, ...args: unknown[]) => (hook as (...args: unknown[]) => T)(...args)

describe('the page splash', () => {
  const html = transform(readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8'))
  const address = /<div id="native-splash"[^>]*>\s*<img src="([^"]*)"/.exec(html)?.[1]

  it('draws the launch picture as an address held in the page, with no text to lay out', () => {
    expect(html).not.toContain('<!-- launch-picture -->')
    expect(address).toMatch(/^data:image\/svg\+xml,/)
    const drawn = decodeURIComponent(address!.slice('data:image/svg+xml,'.length))
    expect(drawn).toContain("viewBox='0 0 750 1334'")
    expect(drawn).not.toContain('<text')
  })

  it('hands the launch page the very address the splash draws, without a second copy in the code', () => {
    const resolved = call<string>(plugin.resolveId, LAUNCH_PICTURE_MODULE)
    const code = call<string>(plugin.load, resolved)
    expect(code).not.toContain('data:')
    const { document } = new Window()
    // The module's default export becomes the return value of a plain function and document
    // becomes its parameter, so the same code can run against a filled page, an empty one and no
    // document at all.
    const load = new Function('document', code.replace('export default', 'return')) as (document: unknown) => string
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1]
    expect(load(document)).toBe(address)
    document.body.innerHTML = ''
    expect(load(document)).toBe('')
    expect(load(undefined)).toBe('')
  })

  it('holds the icon in the page, so no address change asks for it again', () => {
    const icon = /<link rel="icon" href="([^"]*)"/.exec(html)?.[1]
    expect(icon).toMatch(/^data:image\/svg\+xml,/)
    expect(decodeURIComponent(icon!.slice('data:image/svg+xml,'.length))).toContain("viewBox='0 0 96 96'")
    expect(html).not.toContain('favicon.svg')
  })

  it('leaves a page without the mark as it is', () => {
    expect(transform('<html><body></body></html>')).toBe('<html><body></body></html>')
  })
})
