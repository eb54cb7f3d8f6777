// The few lines `npm start` prints about a finished build.

export interface BuiltFile {
  name: string
  bytes: number
  /** Gzipped size (level 9), measured for the entry script only. */
  gzip?: number
  entry?: boolean
}

// The unit of the README and the size test (1 kB = 1,000 bytes), so the figures can be compared.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`

export function buildSummary({ files, ms, notes }: { files: BuiltFile[]; ms: number; notes: number }): string {
  const total = files.reduce((sum, f) => sum + f.bytes, 0)
  const entry = files.find((f) => f.entry)
  const lines = [`Built in ${(ms / 1000).toFixed(1)} s: ${files.length} files, ${mb(total)} in dist/`]
  if (entry) lines.push(`  entry script ${entry.name} ${kb(entry.bytes)} (${kb(entry.gzip ?? 0)} gzip); the wallet and other chunks load when used`)
  if (notes > 0) lines.push(`  ${notes} bundler notes on third-party code not shown (\`npm run build\` prints them)`)
  return lines.join('\n')
}
