/*
 * Checks the import rewriting on sample lines, then the loading of single icons against the icon
 * set that is really installed. The load hook is called directly with resolved ids, and one case
 * passes altered text through the plugin's reader argument.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconsOf, ioniconsPerIcon, rewriteIconImports } from './vite-ionicons-per-icon'

const installed = readFileSync(join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs'), 'utf8')

describe('rewriteIconImports', () => {
  it.each([
    ['one import per icon, renames kept', "import { menuOutline, arrowBack as back } from 'ionicons/icons'", "import { menuOutline } from 'ionicon:menuOutline';\nimport { arrowBack as back } from 'ionicon:arrowBack';"],
    ['a list over several lines', 'import {\n  closeOutline,\n  saveOutline,\n} from "ionicons/icons";', "import { closeOutline } from 'ionicon:closeOutline';\nimport { saveOutline } from 'ionicon:saveOutline';"],
    ['other modules are left alone', "import { IonIcon } from '@ionic/vue'", "import { IonIcon } from '@ionic/vue'"],
  ])('%s', (_case, input, output) => {
    expect(rewriteIconImports(input)).toBe(output)
  })
})

describe('the installed icon set', () => {
  it('gives each icon the app draws a module holding that icon alone', () => {
    const plugin = ioniconsPerIcon()
    const load = plugin.load as (id: string) => string
    expect(iconsOf(installed).size).toBeGreaterThan(1000)
    const own = load('\0ionicon:menuOutline')
    // There is no m flag, so ^ and $ hold the whole module to one line and a second export would
    // fail the match. The quotes are part of the value, which iconsOf keeps as the file writes it.
    expect(own).toMatch(/^export const menuOutline = "data:image\/svg\+xml;utf8,<svg [^"]*";\n$/)
  })

  it('stops the build at an icon the set does not have', () => {
    const load = ioniconsPerIcon().load as (id: string) => string
    expect(() => load('\0ionicon:menuOutlineX')).toThrow('The icon set has no icon "menuOutlineX"')
  })

  it('stops the build when the pattern matches nothing in the file', () => {
    // With let in place of const the pattern matches no line, so iconsOf throws on its empty map
    // before load looks the name up.
    const changed = installed.replaceAll('export const ', 'export let ')
    const load = ioniconsPerIcon(() => changed).load as (id: string) => string
    expect(() => load('\0ionicon:menuOutline')).toThrow("The icon set's module holds no icons the pattern")
  })
})
