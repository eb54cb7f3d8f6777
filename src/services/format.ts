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
