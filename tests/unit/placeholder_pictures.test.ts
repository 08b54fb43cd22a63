import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { COMMUNITY_PICTURES } from '../../server/community/pictures'
import { HOME_PICTURES, homePictureSvg } from '../../server/home/pictures'

describe("the local backend's placeholder pictures", () => {
  // A picture with text is laid out on the page's main thread, which no photo from a picture host costs.
  it('are SVG at their own size with no text to lay out, titled by their label', () => {
    const parser = new new Window().DOMParser()
    for (const picture of [...Object.values(HOME_PICTURES), ...Object.values(COMMUNITY_PICTURES)]) {
      const svg = parser.parseFromString(homePictureSvg(picture), 'image/svg+xml').documentElement
      expect([svg.tagName, svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['svg', String(picture.width), String(picture.height)])
      expect(svg.querySelector('text')).toBeNull()
      expect(svg.querySelector('title')?.textContent).toBe(picture.label)
    }
  })
})
