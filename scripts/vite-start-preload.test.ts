/*
 * Checks which files each preload rule yields, then runs the generated page script against a fake
 * page and records the links it adds. Both halves use the same hand-written chunks and rules, so
 * the file lists proved in the first are what the script works from in the second. No browser is
 * needed, as the script touches only storage, the path and the document head.
 */
import { describe, expect, it } from 'vitest'
import { preloadFiles, preloadScript, type PreloadRule } from './vite-start-preload'

// The entry with its helper, the signed-in group sharing a kit part with the
// entry and having one of its own, the renderers' group on the signed-in one.
const chunk = (name: string, fileName: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({ name, fileName, imports, css, isEntry, moduleIds: [] })
const chunks = [
  chunk('index', 'assets/index-1.js', ['assets/helpers-1.js'], ['assets/index-1.css'], true),
  chunk('helpers', 'assets/helpers-1.js'),
  chunk('signed-in', 'assets/signed-in-1.js', ['assets/index-1.js', 'assets/p-kit-1.js', 'assets/helpers-1.js'], ['assets/signed-in-1.css']),
  chunk('p-kit', 'assets/p-kit-1.js', ['assets/index-1.js']),
  chunk('social-renderers', 'assets/social-renderers-1.js', ['assets/signed-in-1.js'], ['assets/social-1.css']),
]
/**
 * The rules overlap on purpose: /tabs/feeds matches both, /tabs/search only the first.
 */
const rules: PreloadRule[] = [
  { paths: /^\/tabs/, chunks: ['signed-in'] },
  { paths: /^\/tabs\/feeds$/, chunks: ['social-renderers'] },
]

describe('preloadFiles', () => {
  it("takes the named chunks with their static imports and style sheets, not what the entry loads", () => {
    // The signed-in chunk also imports the index and helpers files, but the entry loads those, so
    // they drop out. The second rule lists the signed-in files again, since each rule is worked
    // out by itself.
    expect(preloadFiles(chunks, rules)).toEqual([
      { paths: rules[0].paths, js: ['assets/signed-in-1.js', 'assets/p-kit-1.js'], css: ['assets/signed-in-1.css'] },
      { paths: rules[1].paths, js: ['assets/social-renderers-1.js', 'assets/signed-in-1.js', 'assets/p-kit-1.js'], css: ['assets/social-1.css', 'assets/signed-in-1.css'] },
    ])
  })

  it('stops the build when a rule names a chunk the build does not make', () => {
    expect(() => preloadFiles(chunks, [{ paths: /^\//, chunks: ['signed-in-shell'] }])).toThrow('Start preloads: no chunk is named "signed-in-shell"')
  })
})

describe('the page script', () => {
  /** Runs the script against a page at `path` whose local storage holds `stored`; the links it adds. */
  function run(path: string, stored: Record<string, string>): Array<[string, string]> {
    const added: Array<[string, string]> = []
    // Must offer everything the script uses: the script catches its own errors, so a missing
    // member would show up as missing links, not as a failure with a message.
    const page = {
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      location: { pathname: path },
      document: {
        head: { appendChild: (link: { rel: string; href: string }) => added.push([link.rel, link.href]) },
        createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      },
    }
    // The three parameter names hide the globals of the same name, so the script's bare
    // localStorage, location and document are the fake ones.
    new Function('localStorage', 'location', 'document', preloadScript('CapacitorStorage.authInfo', preloadFiles(chunks, rules)))(page.localStorage, page.location, page.document)
    return added
  }
  // The script only asks whether the key holds a non-empty value; it does not parse it.
  const signedIn = { 'CapacitorStorage.authInfo': '"{}"' }

  it.each([
    ['signed out: nothing', '/tabs/feeds', {}, []],
    ['signed in on the feeds: the shell and the renderers, each file once', '/tabs/feeds', signedIn, ['stylesheet /assets/signed-in-1.css', 'modulepreload /assets/signed-in-1.js', 'modulepreload /assets/p-kit-1.js', 'stylesheet /assets/social-1.css', 'modulepreload /assets/social-renderers-1.js']],
    ['signed in on another tab: the shell only', '/tabs/search', signedIn, ['stylesheet /assets/signed-in-1.css', 'modulepreload /assets/signed-in-1.js', 'modulepreload /assets/p-kit-1.js']],
    ['signed in outside the tabs: nothing', '/change-log', signedIn, []],
  ])('%s', (_case, path, stored, links) => {
    // Order counts too: per matching rule the style sheets come before the modules. On the feeds
    // page the second rule adds just its two social files, because the script skips an address it
    // has already added.
    expect(run(path, stored).map(([rel, href]) => `${rel} ${href}`)).toEqual(links)
  })
})
