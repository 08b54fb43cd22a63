import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const MARK = '<!-- launch-picture -->'

/**
 * Draws the launch picture in the page's own splash, from the same file the launch page shows, so
 * the first paint is already the launch screen rather than waiting for the app's code. It is drawn
 * as an image held in the page itself: no request, and (unlike an inline drawing) it is the page's
 * largest paint from the first frame.
 */
export function launchSplash(picturePath: string): Plugin {
  return {
    name: 'launch-splash',
    transformIndexHtml(html) {
      if (!html.includes(MARK)) return html
      const picture = svgDataUrl(readFileSync(picturePath, 'utf8'))
      return html.replace(MARK, `<img src="${picture}" alt="" decoding="sync" />`)
    },
  }
}

/** An SVG as a data address: percent-encoded where a URL or an HTML attribute needs it, readable elsewhere. */
export function svgDataUrl(svg: string): string {
  const compact = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/\s*\n\s*/g, ' ').trim()
  return `data:image/svg+xml,${compact.replace(/[%#"<>&\n]/g, encodeURIComponent)}`
}
