import { rangeFetch } from '@/platform/range_fetch'
import { LogUtil } from './log_util'

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const

/** Byte counts, remote file lengths and exact divisions. */
export class FormatUtil {
  /**
   * A byte count as text ("1.5KB"). The unit is found by integer comparison, so exact powers of 1024
   * never fall one unit short; counts of 1024 TB and more stay in TB ("2048.00TB").
   */
  static getFileSizeString(bytes: number, { decimals }: { decimals?: number } = {}): string {
    if (bytes < 1) return `${Math.trunc(bytes)}B`
    let unit = 0
    while (unit < SIZE_UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++
    const places = decimals ?? (unit <= 2 ? 1 : 2)
    return `${(bytes / 1024 ** unit).toFixed(places)}${SIZE_UNITS[unit]}`
  }

  /** The length in bytes a HEAD request reports for `url`; 0 when the answer names none. */
  static async getFileContentLength(url: string): Promise<number> {
    // A plain request: the app's client would add its headers and signature.
    const response = await rangeFetch.get().head(url)
    if (response.status < 200 || response.status > 299) throw new Error(`HEAD ${url}: status ${response.status}`)
    const header = response.header('content-length')
    if (header === undefined) return 0
    const text = header.split(',')[0].trim()
    if (!/^\d+$/.test(text)) throw new Error(`content-length is not a number: ${text}`)
    return Number.parseInt(text, 10)
  }

  /**
   * a ÷ b: exact when the quotient ends, else cut towards zero to two decimals (2 ÷ 3 = 0.66).
   * A divisor of 0 gives 0, so a progress over an unknown total reads as none done.
   */
  static divide(a: number, b: number): number {
    if (b === 0) {
      LogUtil.d('FormatUtil divide by zero ', a)
      return 0
    }
    if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) return Math.trunc((a / b) * 100) / 100
    if (endsInDecimal(a, b)) return a / b
    return Number((BigInt(a) * 100n) / BigInt(b)) / 100
  }
}

/** Whether a ÷ b has a finite decimal expansion: its reduced divisor has no prime factor but 2 and 5. */
function endsInDecimal(a: number, b: number): boolean {
  let divisor = Math.abs(b) / gcd(Math.abs(a), Math.abs(b))
  while (divisor % 2 === 0) divisor /= 2
  while (divisor % 5 === 0) divisor /= 5
  return divisor === 1
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b]
  return a
}
