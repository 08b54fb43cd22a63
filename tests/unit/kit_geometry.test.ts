/*
 * Pins the arithmetic behind the refresh header, the refresh footer and the underline below a tab.
 * The functions under test take plain numbers, modes and rectangles and return sizes or boxes, so
 * the cases need no rendering. The cases sit on the thresholds and on the side where content is
 * larger than its container.
 */
import { describe, expect, it } from 'vitest'
import { centringBox, footerSpinnerRadius, headerAnimationWidth, isAnimating } from '@/widgets/refresh/refresh_geometry'
import { indicatorRectFor, lerpIndicator } from '@/widgets/underline_tab_indicator'

describe('refresh indicators', () => {
  // The threshold is exclusive: 20 shows nothing and 21 shows a width of 21. From there the width
  // follows the pull up to a cap of 32.
  it.each([
    [20, undefined],
    [21, 21],
    [32, 32],
    [80, 32],
  ])('a header pulled %d shows an animation %s wide', (extent, width) => {
    expect(headerAnimationWidth(extent)).toBe(width)
  })

  it.each([
    [60, undefined],
    [59, undefined],
    [61, 12],
    [100, 12],
  ])('a footer open %d shows a spinner of radius %s', (extent, radius) => {
    expect(footerSpinnerRadius(extent)).toBe(radius)
  })

  it('below the trigger the newer header centres on the visible strip', () => {
    // The box keeps its 70 and starts at (30 - 70) / 2 = -20, partly outside the strip. Once the
    // pull is longer than 70, the box is the strip itself.
    expect(centringBox(30, 70)).toEqual({ start: -20, length: 70 })
    // Its centre: 15, the middle of the 30-long strip.
    expect(-20 + 70 / 2).toBe(15)
    expect(centringBox(80, 70)).toEqual({ start: 0, length: 80 })
  })

  it.each([
    ['inactive', false],
    ['drag', true],
    ['processing', true],
    ['done', false],
  ] as const)('%s animates: %s', (mode, animating) => {
    expect(isAnimating(mode)).toBe(animating)
  })
})

describe('UnderlineTabIndicator', () => {
  const tab = { left: 0, top: 0, right: 100, bottom: 48 }
  it('a fixed width is centred under the tab, even wider than it', () => {
    // Left is (100 - 40) / 2 = 30 and top is 48 - 6 = 42. With a width of 140 the same sum gives
    // -20, so the line overhangs both sides equally.
    expect(indicatorRectFor(tab, { color: '#000', lineWidth: 6, width: 40 })).toEqual({ left: 30, right: 70, top: 42, bottom: 48 })
    expect(indicatorRectFor(tab, { color: '#000', lineWidth: 2, width: 140 })).toMatchObject({ left: -20, right: 120 })
  })

  it('without a width the line spans the tab less its insets, by text direction', () => {
    const indicator = { color: '#000', lineWidth: 6, insets: { start: 10, end: 4, bottom: 2 } }
    // The bottom inset lifts the line to 46, and its thickness of 6 puts the top at 40. In
    // right-to-left text the start inset of 10 moves to the right edge, giving 90.
    expect(indicatorRectFor(tab, indicator)).toEqual({ left: 10, right: 96, top: 40, bottom: 46 })
    expect(indicatorRectFor(tab, indicator, 'rtl')).toMatchObject({ left: 4, right: 90 })
  })

  it('interpolating drops the fixed width', () => {
    // Missing insets count as zero, so halfway to 10 is 5. The width is dropped even though both
    // ends have 40.
    const mid = lerpIndicator({ color: '#111', lineWidth: 2, width: 40 }, { color: '#222', lineWidth: 6, width: 40, insets: { start: 10 } }, 0.5)
    expect(mid).toMatchObject({ lineWidth: 4, insets: { start: 5 } })
    expect(mid.width).toBeUndefined()
  })
})
