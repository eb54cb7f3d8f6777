// Today's token distribution. Until the cut-over it comes from the emission
// tables (three chunks, loaded only here and all at once), less the share
// that is held back; after it the distribution is a flat amount.

/** The instant the table-driven distribution ended. */
export const EMISSION_CUTOVER = Date.UTC(2024, 8, 22)
export const FLAT_EMISSION = 10_000
/** Held back from each day's table amount. */
export const EMISSION_OFFSET = 5546

export type EmissionTable = Record<string, number>

export function loadEmissionTables(): Promise<EmissionTable[]> {
  return Promise.all([import('@/data/dailyEmissions2022'), import('@/data/dailyEmissions2023'), import('@/data/dailyEmissions2024')]).then((mods) => mods.map((m) => m.data))
}

/** "YYYY-MM-DD" of the local calendar date. */
export function localDateKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Today's distribution, or null for a local date the tables do not hold. */
export async function getDailyEmission(now: Date = new Date(), load: () => Promise<EmissionTable[]> = loadEmissionTables): Promise<number | null> {
  if (now.getTime() > EMISSION_CUTOVER) return FLAT_EMISSION
  const table: EmissionTable = Object.assign({}, ...(await load()))
  const value = table[localDateKey(now)]
  return typeof value === 'number' ? value - EMISSION_OFFSET : null
}
