/*
 * Checks how kit files are found by the names they export, and how the plugin then ties them to
 * the entry. The first blocks work on short source strings; the last writes them to a temporary
 * folder, because buildStart reads a real one. The transform cases depend on that buildStart call,
 * which fills the list of parts they use.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { exportedNames, filesExporting, startKit } from './vite-start-kit'

// Built kit files as the kit ships them: minified, hashed names, exports renamed.
const SWIPE = 'import{c as t}from"./p-gesture.js";const s=(e)=>t(e);export{s as createSwipeBackGesture}'
const GESTURE = 'const c=()=>1,G={};export{G as GESTURE_CONTROLLER,c as createGesture}'
const CONFIG = 'const a=1,b=2;export{a as E,b}'

describe('exportedNames', () => {
  it.each([
    ['renamed exports', SWIPE, ['createSwipeBackGesture']],
    ['several, renamed and not', CONFIG, ['E', 'b']],
    ['no export list', 'const x=1;', []],
  ])('%s', (_case, source, names) => {
    expect(exportedNames(source)).toEqual(names)
  })
})

describe('filesExporting', () => {
  const files = { 'p-swipe.js': SWIPE, 'p-gesture.js': GESTURE, 'p-config.js': CONFIG }

  it('finds the one file that exports each name', () => {
    // The result follows the order of the names asked for, not that of the files.
    expect(filesExporting(files, ['createSwipeBackGesture', 'createGesture'])).toEqual(['p-swipe.js', 'p-gesture.js'])
  })

  it.each([
    ['no file exports it (a kit upgrade renamed it)', files, 'no file exports "createSwipeGesture"', 'createSwipeGesture'],
    ['two files export it', { ...files, 'p-other.js': SWIPE }, '2 files export "createSwipeBackGesture"', 'createSwipeBackGesture'],
  ])('stops the build when %s', (_case, set, message, name) => {
    expect(() => filesExporting(set, [name])).toThrow(`Start kit parts: ${message}`)
  })
})

describe('the plugin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kit-'))
  writeFileSync(join(dir, 'p-swipe.js'), SWIPE)
  writeFileSync(join(dir, 'p-gesture.js'), GESTURE)
  // Exports the same name as p-swipe.js but does not end in .js. Were it read, two files would
  // export the name and buildStart would throw.
  writeFileSync(join(dir, 'notes.txt'), 'export{x as createSwipeBackGesture}')
  const plugin = startKit({ entry: /[\\/]src[\\/]main\.ts$/, dir, exports: ['createSwipeBackGesture'] })
  // Calls a hook as a plain function with an empty object as this, which is enough because these
  // hooks use nothing of the plugin context.
  const call = <T>(hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => T).call({}, ...args)
  call(plugin.buildStart)

  it('has the entry import the part, after its own lines', () => {
    const result = call<{ code: string }>(plugin.transform, 'const app = 1\n', '/app/src/main.ts')
    // The code already ends in a line break and the plugin adds another before the import, hence
    // the empty line.
    expect(result.code).toBe(`const app = 1\n\nimport ${JSON.stringify(join(dir, 'p-swipe.js'))};\n`)
  })

  it('keeps the whole part, which the entry imports for its side only', () => {
    expect(call(plugin.transform, SWIPE, join(dir, 'p-swipe.js'))).toEqual({ code: SWIPE, moduleSideEffects: 'no-treeshake' })
  })

  it('leaves other modules alone', () => {
    // The swipe part imports this file, yet it is no part itself: only files exporting a name
    // given in exports are.
    expect(call(plugin.transform, GESTURE, join(dir, 'p-gesture.js'))).toBeUndefined()
    expect(call(plugin.transform, 'x', '/app/src/other.ts')).toBeUndefined()
  })
})
