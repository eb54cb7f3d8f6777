// Number and text shortening for cards and lists. Lengths count UTF-16 code
// units, like the networks' own character limits.

const compactFormats = new Map<number, Intl.NumberFormat>()

/** Compact English (US) number text: 999, 1.2K, 12K, 1M. Halves round away from zero. */
export function formatNumber(value: number, maxFractionDigits = 0): string {
  let format = compactFormats.get(maxFractionDigits)
  if (!format) {
    format = new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short', maximumFractionDigits: maxFractionDigits, roundingMode: 'halfExpand' } as Intl.NumberFormatOptions)
    compactFormats.set(maxFractionDigits, format)
  }
  return format.format(value)
}

/** The text clipped to `length` units in all, ending in "..." when it was longer. */
export function truncateText(text: string, length: number): string
export function truncateText(text: string | null | undefined, length: number): string | null | undefined
export function truncateText(text: string | null | undefined, length: number): string | null | undefined {
  if (typeof text !== 'string' || text.length <= length) return text
  return `${text.slice(0, Math.max(0, length - 3))}...`
}

/** "0x1234...abc" for an EVM address; empty for an absent or too short one. */
export function truncteEVMAddr(address: string | null | undefined): string {
  if (typeof address !== 'string' || address.length <= 4) return ''
  return `${address.slice(0, 5)}...${address.slice(-3)}`
}

const HANDLE_MAX = 18
const HANDLE_SIDE = 9

/** A handle longer than 18 units keeps 9 units on each side of "..". */
export function truncateSocialHandle(handle: string | null | undefined): string {
  if (typeof handle !== 'string') return ''
  if (handle.length <= HANDLE_MAX) return handle
  return `${handle.slice(0, HANDLE_SIDE)}..${handle.slice(-HANDLE_SIDE)}`
}

/** An amount in wei as whole coins (18 decimals), every decimal kept: 1500000000000000000n is "1.5". */
export function formatWei(wei: bigint): string {
  const negative = wei < 0n
  const abs = negative ? -wei : wei
  const whole = abs / 10n ** 18n
  const fraction = (abs % 10n ** 18n).toString().padStart(18, '0').replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}
