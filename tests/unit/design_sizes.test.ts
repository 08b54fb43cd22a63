/*
 * Checks how design sizes turn into pixels for a given screen. `sizesOn` loads the modules afresh
 * and sets the screen through ScreenUtil, from which DesignSizes takes its factors: widths scale
 * by screen width over design width, fonts by the smaller of that and the height factor. The same
 * sizes are published as CSS variables, and the last case scans the sources for variables that no
 * published size backs.
 */
import { describe, expect, it, vi } from 'vitest'
import { readSource, SRC, sourceFiles } from '../support/source_files'

/** A fresh table, as at the start of a run on a screen of this size. */
async function sizesOn(width: number, height: number, designWidth = 750) {
  // Must run before the imports, or they would return the cached modules with the screen of an
  // earlier case.
  vi.resetModules()
  const { ScreenUtil } = await import('@/utils/screen_util')
  const { DesignSizes, designSizeCssVariables } = await import('@/utils/design_sizes')
  ScreenUtil.init({ width: designWidth, height: 1334 }, { width, height })
  return { DesignSizes, ScreenUtil, designSizeCssVariables }
}

describe('DesignSizes', () => {
  it('scales widths by the width factor and fonts by the smaller factor', async () => {
    const { DesignSizes } = await sizesOn(360, 800)
    // The width factor is 360 / 750 = 0.48 and the height factor 800 / 1334 is about 0.6, so sp32
    // uses 0.48 too: 32 * 0.48 = 15.36.
    expect(DesignSizes.w100).toBeCloseTo(48)
    expect(DesignSizes.w750).toBeCloseTo(360)
    expect(DesignSizes.sp32).toBeCloseTo(15.36)
  })

  it('follows the height factor for fonts on a short screen', async () => {
    const { DesignSizes } = await sizesOn(400, 600)
    // Here 600 / 1334 = 0.4498 is below 400 / 750 = 0.5333, so the font shrinks with the height
    // while w20 keeps the width factor.
    expect(DesignSizes.sp20).toBeCloseTo(8.996, 3)
    expect(DesignSizes.w20).toBeCloseTo(10.667, 3)
  })

  it('halves widths on the doubled design width of a wide screen', async () => {
    const { DesignSizes } = await sizesOn(600, 800, 1500)
    expect(DesignSizes.w750).toBeCloseTo(300)
    expect(DesignSizes.w1100).toBeCloseTo((600 * 11) / 15)
  })

  it('keeps the design width 750 at exactly 450 / 667 and doubles it for any wider ratio', async () => {
    const { ScreenUtil } = await sizesOn(450, 667)
    expect(ScreenUtil.designWidthFor(450 / 667)).toBe(750)
    expect(ScreenUtil.designWidthFor(450.01 / 667)).toBe(1500)
  })

  it('follows the screen when it changes, variables included', async () => {
    const { DesignSizes, ScreenUtil, designSizeCssVariables } = await sizesOn(375, 812)
    expect(DesignSizes.w20).toBeCloseTo(10)
    ScreenUtil.fit({ width: 812, height: 375 })
    // Turned to 812 x 375 the ratio is above 450 / 667, so `fit` moves to design width 1500: 20 *
    // 812 / 1500 = 812 / 75.
    expect(DesignSizes.w20).toBeCloseTo(812 / 75)
    expect(designSizeCssVariables()['--w750']).toBe('406px')
  })

  it('fits a web view that starts at height 0 with the narrow design width, then grows', async () => {
    const { DesignSizes, ScreenUtil } = await sizesOn(390, 844)
    // 390 / 0 is Infinity, which the ratio rule alone would count as wide, so height 0 needs its
    // own answer.
    ScreenUtil.fit({ width: 390, height: 0 })
    expect(ScreenUtil.design.width).toBe(750)
    ScreenUtil.fit({ width: 390, height: 844 })
    expect(DesignSizes.w750).toBeCloseTo(390)
  })

  it('refuses a read before the screen size is set', async () => {
    vi.resetModules()
    const { DesignSizes } = await import('@/utils/design_sizes')
    expect(() => DesignSizes.w20).toThrow(/before the screen size was set/)
  })

  it('publishes every member under its own name', async () => {
    const { DesignSizes, designSizeCssVariables } = await sizesOn(375, 812)
    const variables = designSizeCssVariables()
    expect(Object.keys(variables).sort()).toEqual(Object.keys(DesignSizes).map((name) => `--${name}`).sort())
    expect(variables['--w750']).toBe('375px')
  })

  it('publishes every size a style uses', async () => {
    const { designSizeCssVariables } = await sizesOn(375, 812)
    const published = new Set(Object.keys(designSizeCssVariables()))
    const unpublished: string[] = []
    // Views, and scripts that write styles, name sizes as var(--w88) / var(--sp28).
    for (const file of sourceFiles(SRC, ['.vue', '.ts'])) {
      // Matches a variable with or without a fallback value. It needs literal digits, so a name
      // put together at run time is not checked.
      for (const [, name] of readSource(file).matchAll(/var\(\s*(--(?:w|sp)\d+)\s*[,)]/g)) {
        if (!published.has(name)) unpublished.push(`${file}: ${name}`)
      }
    }
    expect(unpublished).toEqual([])
  })
})
