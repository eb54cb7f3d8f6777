// Number and text shortening for cards and lists. Lengths count UTF-16 code
// units, like the networks' own character limits.

// Written out rather than asked of Intl: the first compact number format of a
// run loads the locale's data, a blocking pause of tens of milliseconds on a
// phone while the first screen draws.
const UNITS = ['', 'K', 'M', 'B', 'T'] as const

/** The decimal digits of |value| and the position of its point: 12.5 is ["125", 2]. */
function decimalDigits(value: number): [string, number] {
  const [mantissa, exponent = '0'] = Math.abs(value).toExponential().split('e')
  const digits = mantissa.replace('.', '')
  return [digits, Number(exponent) + 1]
}

/** `digits` with the point at `point`, rounded to `fraction` places, halves up: plain decimal text. */
function roundDecimal(digits: string, point: number, fraction: number): string {
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  const keep = point + fraction
  if (keep < 0) return '0'
  let kept = digits.slice(0, keep).padEnd(keep, '0')
  if ((digits[keep] ?? '0') >= '5') {
    // Adds one in the last kept place, carrying as needed.
    const carried = (BigInt(kept || '0') + 1n).toString()
    kept = carried.padStart(keep, '0')
    if (carried.length > keep) point += 1
  }
  kept = kept.padStart(point + fraction, '0')
  const whole = kept.slice(0, kept.length - fraction).replace(/^0+(?=\d)/, '') || '0'
  const part = kept.slice(kept.length - fraction).replace(/0+$/, '')
  return part ? `${whole}.${part}` : whole
}

/** Compact English (US) number text: 999, 1.2K, 12K, 1M. Halves round away from zero. */
export function formatNumber(value: number, maxFractionDigits = 0): string {
  if (Number.isNaN(value)) return 'NaN'
  const sign = value < 0 || Object.is(value, -0) ? '-' : ''
  if (!Number.isFinite(value)) return `${sign}∞`
  if (value === 0) return `${sign}0`
  const [digits, point] = decimalDigits(value)
  // The unit is picked by the magnitude, then again if rounding reached the next one.
  let unit = Math.min(Math.max(Math.floor((point - 1) / 3), 0), UNITS.length - 1)
  let text = roundDecimal(digits, point - 3 * unit, maxFractionDigits)
  if (unit < UNITS.length - 1 && text.split('.')[0].length > 3) {
    unit += 1
    text = roundDecimal(digits, point - 3 * unit, maxFractionDigits)
  }
  // Compact text groups thousands from five whole digits on (1000T, 10,000T).
  const [whole, part] = text.split('.')
  const grouped = whole.length > 4 ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole
  return `${sign}${grouped}${part ? `.${part}` : ''}${UNITS[unit]}`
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
