// Build plugin: writes a gzip and a brotli copy beside every text file of the
// build (scripts, styles, HTML, SVG, JSON), so a server can send the copy the
// browser accepts without compressing on each request (scripts/serve.ts does).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/
/** Below this a compressed copy saves less than the headers cost. */
const MIN_BYTES = 1024

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))))
  return nested.flat()
}

/** Whether a file of the build gets compressed copies. */
export function wantsCopies(file: string, bytes: number): boolean {
  return TEXT_FILE.test(file) && bytes >= MIN_BYTES
}

export async function compressFile(file: string): Promise<void> {
  const source = await readFile(file)
  const [gz, br] = await Promise.all([
    gzipAsync(source, { level: 9 }),
    brotliAsync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }),
  ])
  await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)])
}

export function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'compressed-copies',
    apply: 'build',
    writeBundle(options) {
      outDir = options.dir ?? ''
    },
    // After the public files are copied too.
    async closeBundle() {
      if (!outDir) return
      const files = await filesUnder(outDir)
      const wanted = []
      for (const file of files) if (wantsCopies(file, (await stat(file)).size)) wanted.push(file)
      await Promise.all(wanted.map(compressFile))
    },
  }
}
