// Build plugin: module preloads for the chunks a signed-in start will need.
//
// The entry's own static imports are preloaded by the bundler's HTML. The tab
// shell, the feeds screen and the first page's renderers are lazy (a signed-out
// start must not fetch them), so without this they are asked for only once the
// entry has arrived and run, one round trip later. A small script in the page,
// run before the entry, looks whether a sign-in is stored and, when the address
// is one the rules name, adds the preloads of the rules' chunks (their static
// imports and style sheets too, minus what the entry loads anyway).
import type { Plugin, Rollup } from 'vite'
import { staticClosure } from './vite-wallet-chunks'

export interface PreloadRule {
  /** Addresses of the page (its path) the chunks are preloaded for. */
  paths: RegExp
  /** Chunk names, as the chunk groups name them. */
  chunks: string[]
}

export interface StartPreloadOptions {
  /** The local-storage key of the stored sign-in: the preloads are made only when it holds a value. */
  storageKey: string
  rules: PreloadRule[]
}

interface BuiltChunk {
  name: string
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  css: string[]
}

function builtChunks(bundle: Rollup.OutputBundle): BuiltChunk[] {
  return Object.values(bundle).flatMap((item) =>
    item.type === 'chunk'
      ? [{ name: item.name, fileName: item.fileName, isEntry: item.isEntry, imports: item.imports, moduleIds: item.moduleIds, css: [...(item.viteMetadata?.importedCss ?? [])] }]
      : [],
  )
}

/** Per rule, the files to preload: the named chunks, their static imports and style sheets, without the entry's. */
export function preloadFiles(chunks: readonly BuiltChunk[], rules: readonly PreloadRule[]): Array<{ paths: RegExp; js: string[]; css: string[] }> {
  const byFile = Object.fromEntries(chunks.map((c) => [c.fileName, c]))
  const entries = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
  const known = new Set(staticClosure(entries, byFile, new Set()))
  return rules.map((rule) => {
    const starts = rule.chunks.map((name) => {
      const found = chunks.filter((c) => c.name === name && !c.isEntry)
      if (found.length !== 1) {
        throw new Error(`Start preloads: ${found.length ? `${found.length} chunks are` : 'no chunk is'} named "${name}". Each preloaded chunk must be one chunk group of vite.config.ts; rename the rule's chunk to the group's name.`)
      }
      return found[0].fileName
    })
    const js = staticClosure(starts, byFile, known)
    const css = [...new Set(js.flatMap((file) => byFile[file].css))]
    return { paths: rule.paths, js, css }
  })
}

/** The page script: plain ES5, run before the entry; a storage it cannot read means no preloads. */
export function preloadScript(storageKey: string, files: ReturnType<typeof preloadFiles>, base = '/'): string {
  const rules = files.map(({ paths, js, css }) => `[${paths.toString()},${JSON.stringify(js.map((f) => base + f))},${JSON.stringify(css.map((f) => base + f))}]`).join(',')
  return (
    `(function(){try{if(!localStorage.getItem(${JSON.stringify(storageKey)}))return;var p=location.pathname,h=document.head,seen={},` +
    `add=function(rel,href){if(seen[href])return;seen[href]=1;var l=document.createElement('link');l.rel=rel;l.href=href;if(rel==='modulepreload')l.crossOrigin='';h.appendChild(l)};` +
    `[${rules}].forEach(function(r){if(!r[0].test(p))return;r[2].forEach(function(f){add('stylesheet',f)});r[1].forEach(function(f){add('modulepreload',f)})})}catch(e){}})()`
  )
}

export function startPreloads(options: StartPreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'vorn-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const script = `<script>${preloadScript(options.storageKey, preloadFiles(builtChunks(ctx.bundle), options.rules), base)}</script>`
        // Before the style sheets: a script after one waits until it has loaded.
        const charset = /<meta charset[^>]*>/i.exec(html)
        if (!charset) return html.replace(/<head>/i, (head) => `${head}${script}`)
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`
      },
    },
  }
}
