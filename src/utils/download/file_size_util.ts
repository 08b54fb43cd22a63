const UNITS = ['B', 'KB', 'MB', 'GB', 'TB']
const GB = 3

/**
 * A byte count as the download texts show it: "0B" for nothing, else the count in the largest
 * unit not above it, with `decimals` places (1 below GB, 2 from GB unless given).
 */
export function getFileSizeString(bytes: number, decimals?: number): string {
  if (!(bytes >= 1)) return `${Math.max(0, Math.trunc(bytes || 0))}B`
  const unit = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1)
  const places = decimals ?? (unit >= GB ? 2 : 1)
  return `${(bytes / 1024 ** unit).toFixed(places)}${UNITS[unit]}`
}
