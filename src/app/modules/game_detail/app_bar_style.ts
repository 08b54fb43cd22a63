/** The title bar at one scroll position of the game page. */
export interface AppBarStyle {
  /** Background, a CSS colour. */
  background: string
  /** The back arrow's colour. */
  foreground: string
  showTitle: boolean
}

/**
 * The bar over the banner: transparent with a white arrow at rest; while the page scrolls the
 * background turns light grey and the arrow fades out and back in as brown; from `fullAt` pixels on
 * (where the info card starts over the banner) the bar is opaque and shows the game's name.
 */
export function appBarStyleAt(offset: number, fullAt: number): AppBarStyle {
  const level = offset >= fullAt ? 255 : offset <= 0 ? 0 : (offset / fullAt) * 255
  const alpha = Math.trunc(level) / 255
  return {
    background: `rgba(247, 247, 247, ${alpha})`,
    foreground: level > 0 ? `rgba(108, 79, 55, ${alpha})` : '#FFFFFF',
    showTitle: level >= 255,
  }
}
