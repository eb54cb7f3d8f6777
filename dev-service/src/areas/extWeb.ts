import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Area } from '../context'

/** The update manifest the web edition publishes for the phone app. */
export interface Manifest {
  version: string
  forced: boolean
  forcedMessage: string
  message: string
  url: string
  paused?: boolean
}

export const MANIFEST_PATH = '/ext/web/mobile/latest-version.json'

/** The placeholder pictures the app ships; the web edition serves the same files. */
const PICSUM_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../public/picsum')

/** By default the manifest names the app's own build, so no update is due. */
export const DEFAULT_MANIFEST: Manifest = {
  version: '1.1.23',
  forced: false,
  forcedMessage: 'This version is no longer supported. Please update the app to continue.',
  message: 'A new version of Vorn is available.',
  url: '',
  paused: false,
}

/** The web edition: serves the update manifest; tests replace it through "/_control/manifest". */
export const extWebArea: Area = (app, ctx) => {
  let manifest: Manifest = { ...DEFAULT_MANIFEST }
  ctx.onReset(() => {
    manifest = { ...DEFAULT_MANIFEST }
  })

  app.get(MANIFEST_PATH, (c) => {
    // The download address sits beside the manifest, wherever the stand-in is mounted.
    const url = manifest.url || new URL('vorn-latest.apk', c.req.url).href
    return c.json({ ...manifest, url })
  })

  app.get('/ext/web/mobile/vorn-latest.apk', (c) => c.text('Vorn app package (stand-in)'))

  // Only plain numbered names reach the disk, so no path can leave the folder.
  app.get('/ext/web/picsum/:file', async (c) => {
    const name = /^(\d{1,3})\.webp$/.exec(c.req.param('file'))
    const data = name ? await readFile(join(PICSUM_DIR, `${Number(name[1])}.webp`)).catch(() => null) : null
    if (!data) return c.json({ error: true, message: 'Not found' }, 404)
    return c.body(new Uint8Array(data), 200, { 'Content-Type': 'image/webp', 'Cache-Control': 'public, max-age=86400' })
  })

  // Fields left out keep their default value.
  app.post('/_control/manifest', async (c) => {
    const body: unknown = await c.req.json().catch(() => null)
    if (!body || typeof body !== 'object' || Array.isArray(body)) return c.json({ error: 'a manifest record is required' }, 400)
    manifest = { ...DEFAULT_MANIFEST, ...(body as Partial<Manifest>) }
    return c.json(manifest)
  })
}
