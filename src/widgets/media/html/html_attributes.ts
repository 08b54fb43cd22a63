export interface NaturalSize {
  readonly width: number
  readonly height: number
}

/** A width or height attribute; absent, or not a positive number, reads as absent. */
export function lenientNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined
  const value = Number(text.trim())
  return Number.isFinite(value) && value > 0 ? value : undefined
}

/** Width over height: from the attributes when both are given, else from the picture itself. */
export function aspectRatio(width: number | undefined, height: number | undefined, natural: NaturalSize): number {
  if (width !== undefined && height !== undefined) return width / height
  return natural.height > 0 ? natural.width / natural.height : 1
}

/** The box of a known picture: at most `maxWidth` wide and `maxWidth / ratio` high; a height alone gives the width by the picture's ratio. */
export function pictureBox(width: number | undefined, height: number | undefined, natural: NaturalSize): { maxWidth: number; ratio: number; height?: number } {
  const ratio = aspectRatio(width, height, natural)
  return { maxWidth: width ?? (height !== undefined ? height * ratio : natural.width), ratio, height }
}

/** A video's fallback size: 300 × 150 without attributes, the missing side from the other. */
export function videoSize(width: number | undefined, height: number | undefined): { width: number; height: number } {
  return { width: width ?? (height ?? 150) * 2, height: height ?? (width ?? 300) / 2 }
}

/** A short, stable text identity for an address. */
export function hashText(text: string): string {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return String(hash)
}
