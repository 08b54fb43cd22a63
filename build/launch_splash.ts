import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const MARK = '<!-- launch-picture -->'

/**
 * Draws the launch picture in the page's own splash, from the same file the launch page shows, so
 * the first paint is already the launch screen rather than waiting for the app's code.
 */
export function launchSplash(picturePath: string): Plugin {
  return {
    name: 'launch-splash',
    transformIndexHtml(html) {
      if (!html.includes(MARK)) return html
      const picture = readFileSync(picturePath, 'utf8').replace('<svg ', '<svg preserveAspectRatio="xMidYMid meet" ')
      return html.replace(MARK, picture)
    },
  }
}
