const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** "mm:ss", or "h:mm:ss" from one hour on; hours get no leading zero. */
export function durationText(ms: number): string {
  if (ms < 0) return '-: negtive'
  const seconds = Math.floor(ms / 1000)
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor(seconds / 60) % 60
  const text = `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`
  return hours > 0 ? `${hours}:${text}` : text
}
