// Build plugin: a second, closer minification of the app's own chunks.
//
// The bundler's minifier is fast but leaves a few per cent on the table; the
// start's scripts are what a phone waits for on every cold start, so they get
// a second pass with Terser (two compress passes) after the bundle is made.
// The large lazily loaded libraries (the wallet chunks, the video player, the
// markdown converter) keep the first pass only: they would make the build
// slower for code no start fetches.
import type { Plugin } from 'vite'
import { minify } from 'terser'

export interface StartMinifyOptions {
  /** Chunks left as the bundler made them. */
  skip: (fileName: string, bytes: number) => boolean
}

export function startMinify({ skip }: StartMinifyOptions): Plugin {
  return {
    name: 'vorn-start-minify',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk' && !skip(item.fileName, item.code.length))
        await Promise.all(
          chunks.map(async (item) => {
            if (item.type !== 'chunk') return
            const result = await minify(item.code, { module: true, ecma: 2020, compress: { passes: 2 }, mangle: true, format: { comments: 'some' } })
            if (typeof result.code !== 'string') throw new Error(`Terser gave no code for ${item.fileName}`)
            item.code = result.code
          }),
        )
      },
    },
  }
}
