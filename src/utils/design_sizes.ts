import { ScreenUtil } from './screen_util'

const WIDTHS = [
  1, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 40, 42, 44, 46, 48, 50, 54, 56, 58, 60, 64, 66,
  68, 70, 72, 74, 76, 78, 80, 84, 86, 88, 90, 92, 96, 100, 104, 106, 108, 110, 120, 128, 130, 134, 136, 140, 150, 154, 160,
  164, 170, 172, 200, 232, 236, 238, 240, 250, 260, 274, 280, 282, 300, 310, 340, 380, 384, 396, 400, 410, 424, 442, 450, 470,
  474, 480, 500, 504, 520, 536, 552, 598, 600, 610, 612, 620, 630, 640, 668, 690, 750, 772, 906, 1100,
] as const
const FONTS = [18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 40, 48] as const

export type WidthSize = `w${(typeof WIDTHS)[number]}`
export type FontSize = `sp${(typeof FONTS)[number]}`
export type DesignSize = WidthSize | FontSize

const values = {} as Record<DesignSize, number>

/** Recomputes every size in one pass; runs whenever the screen changes. */
function layOut(): void {
  const width = ScreenUtil.scaleWidth
  const text = ScreenUtil.scaleText
  for (const n of WIDTHS) values[`w${n}`] = n * width
  for (const n of FONTS) values[`sp${n}`] = n * text
}

ScreenUtil.onChange(layOut)
if (ScreenUtil.isSet || !import.meta.env.DEV) layOut()

/**
 * Every length and font size the screens use, in logical pixels, for the current screen. In a
 * development build a read before the screen size is set throws.
 */
export const DesignSizes: Readonly<Record<DesignSize, number>> = import.meta.env.DEV
  ? new Proxy(values, {
      get: (target, name) => {
        if (!ScreenUtil.isSet) throw new Error(`DesignSizes.${String(name)} was read before the screen size was set`)
        return Reflect.get(target, name)
      },
    })
  : values

/** The same sizes as CSS custom properties of the same names, so styles read `var(--w88)`. */
export function designSizeCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {}
  for (const name in values) variables[`--${name}`] = `${values[name as DesignSize]}px`
  return variables
}
