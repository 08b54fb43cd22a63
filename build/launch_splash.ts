import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const MARK = '<!-- launch-picture -->'
/** The module the launch page imports its picture from: the very address the splash draws. */
export const LAUNCH_PICTURE_MODULE = 'virtual:launch-picture'
const RESOLVED = `\0${LAUNCH_PICTURE_MODULE}`

const SPLASH_ID = 'native-splash'
/** The page's icon link, as index.html names the public file. */
const ICON_LINK = /(<link rel="icon" href=")\.\/favicon\.svg(")/
const PUBLIC_ICON = fileURLToPath(new URL('../public/favicon.svg', import.meta.url))

/**
 * Draws the launch picture in the page's own splash, so the first paint is already the launch
 * screen rather than waiting for the app's code. The picture is held in the page as a data address
 * (no request; unlike an inline drawing, it is the page's largest paint from the first frame). The
 * page carries it once: the launch page's module reads the address off the splash, which is still
 * in the document when the entry runs, and the browser has already decoded it. The page's icon is
 * held as an address too: the browser asks for the icon again at every change of the address (each
 * route), and each of those asks takes a connection from the app's own files while they load.
 */
export function launchSplash(picturePath: string, iconPath = PUBLIC_ICON): Plugin {
  const picture = () => svgDataUrl(readFileSync(picturePath, 'utf8'))
  return {
    name: 'launch-splash',
    resolveId: (id) => (id === LAUNCH_PICTURE_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? launchPictureModule() : undefined),
    transformIndexHtml(html) {
      if (!html.includes(MARK)) return html
      return html.replace(MARK, `<img src="${picture()}" alt="" decoding="sync" />`).replace(ICON_LINK, (_, start: string, end: string) => start + svgDataUrl(readFileSync(iconPath, 'utf8')) + end)
    },
  }
}

/** The module that hands the launch page the splash's own address (empty where there is no splash or no document, as in tests). */
export function launchPictureModule(): string {
  return `export default typeof document === 'undefined' ? '' : (document.getElementById(${JSON.stringify(SPLASH_ID)})?.querySelector('img')?.getAttribute('src') ?? '')`
}

/** An SVG as a data address: attributes in single quotes, and percent-encoded only where a URL needs it. */
export function svgDataUrl(svg: string): string {
  if (svg.includes("'")) throw new Error('launch-splash: the picture must not use single quotes')
  const compact = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim()
    .replaceAll('"', "'")
  return `data:image/svg+xml,${compact.replace(/[%#<>&]/g, encodeURIComponent)}`
}
