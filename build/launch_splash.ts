import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const MARK = '<!-- launch-picture -->'
/** The module the launch page imports its picture from: the very address the splash draws. */
export const LAUNCH_PICTURE_MODULE = 'virtual:launch-picture'
const RESOLVED = `\0${LAUNCH_PICTURE_MODULE}`

/**
 * Draws the launch picture in the page's own splash, so the first paint is already the launch
 * screen rather than waiting for the app's code. The picture is held in the page as a data address
 * (no request; unlike an inline drawing, it is the page's largest paint from the first frame), and
 * the launch page shows it from the same address, which the browser has already decoded.
 */
export function launchSplash(picturePath: string): Plugin {
  const picture = () => svgDataUrl(readFileSync(picturePath, 'utf8'))
  return {
    name: 'launch-splash',
    resolveId: (id) => (id === LAUNCH_PICTURE_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(picture())}` : undefined),
    transformIndexHtml(html) {
      if (!html.includes(MARK)) return html
      return html.replace(MARK, `<img src="${picture()}" alt="" decoding="sync" />`)
    },
  }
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
