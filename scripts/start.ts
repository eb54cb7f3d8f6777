// `npm start`: builds the app quietly, with a line that shows the build is
// going, then a short summary of it, and serves it with the stand-in service.
// `npm run build` still prints Vite's full report (every chunk, every note).
import { gzipSync } from 'node:zlib'
import { build, type Plugin, type Rollup } from 'vite'
import { buildSummary, type BuiltFile } from './buildSummary'
import { serveAndTell } from './serve'

const started = Date.now()
let modules = 0
let phase = 'reading modules'
const tty = Boolean(process.stdout.isTTY)

function progressLine(): string {
  return `Building the app: ${phase}, ${modules} modules, ${Math.round((Date.now() - started) / 1000)} s`
}

// A TTY gets one line that keeps changing; a log gets a line every few seconds.
const ticker = setInterval(
  () => (tty ? process.stdout.write(`\r${progressLine()}\x1b[K`) : console.log(progressLine())),
  tty ? 250 : 5000,
)
console.log(tty ? '' : 'Building the app (about 20 s)...')

const progress: Plugin = {
  name: 'start-progress',
  moduleParsed: () => void modules++,
  renderStart: () => void (phase = 'writing chunks'),
}

let notes = 0
try {
  const output = await build({
    logLevel: 'silent',
    plugins: [progress],
    build: {
      reportCompressedSize: false,
      rollupOptions: {
        // Annotation and similar notes of third-party code: counted, not printed.
        onwarn: () => void notes++,
      },
    },
  })
  clearInterval(ticker)
  if (tty) process.stdout.write('\r\x1b[K')
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[]
  const files: BuiltFile[] = outputs.flatMap((o) =>
    o.output.map((item) => {
      const body = item.type === 'chunk' ? item.code : item.source
      return { name: item.fileName, bytes: Buffer.byteLength(body), gzip: item.type === 'chunk' && item.isEntry ? gzipSync(body, { level: 9 }).length : undefined, entry: item.type === 'chunk' && item.isEntry }
    }),
  )
  console.log(buildSummary({ files, ms: Date.now() - started, notes }))
} catch (e) {
  clearInterval(ticker)
  if (tty) process.stdout.write('\r\x1b[K')
  console.error('The build failed:', e instanceof Error ? e.message : e)
  process.exit(1)
}

await serveAndTell()
