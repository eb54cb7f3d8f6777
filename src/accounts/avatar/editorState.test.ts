/*
 * Exercises the avatar editor's picture loading: working out a type from bytes, then loading from
 * a file or a URL into the shared editorState, with failures reported through editorErrors. Object
 * URLs, console.warn and fetch are replaced, so the tests can follow which URL is created or
 * released and no request leaves the machine. State and records are reset before each test because
 * the loaders write to module-level objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CORS_HINT, editorErrors, editorState, FILE_QUIPS, getBlobMimeType, loadImageFile, loadImageUrl, mimeToExtension, sniffMimeType, URL_QUIPS } from './editorState'

/**
 * Only the opening bytes of a picture, which is enough for the loaders here to accept it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])
/**
 * The default type claims image/png whatever the content, so a text file built with it can only be
 * refused by its bytes.
 */
const file = (bytes: Uint8Array | string, name = 'pic.png', type = 'image/png') => new File([bytes as BlobPart], name, { type })

let created: string[]
let revoked: string[]
let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  created = []
  revoked = []
  // Numbering restarts for each test, so the first URL is always blob:test/1 and the assertions
  // can name URLs literally.
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++n}`
    created.push(url)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Assigns into the existing objects, since the loaders hold references to these same ones.
  Object.assign(editorState, { loading: false, source: null, crop: null, finalCrop: null, inputDialog: null })
  Object.assign(editorErrors, { url: '', file: '' })
})
afterEach(() => vi.unstubAllGlobals())

describe('types of pictures', () => {
  it.each([
    ['image/gif', 'gif'],
    ['image/jpeg', 'jpeg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/vnd.microsoft.icon', 'ico'],
    ['image/svg+xml', 'svg'],
  ])('%s has the extension %s', (type, extension) => {
    expect(mimeToExtension(type)).toBe(extension)
  })

  it('refuses an unknown type and a Blob without one', () => {
    expect(() => mimeToExtension('image/heic')).toThrow('Unsupported mime type: image/heic')
    expect(() => getBlobMimeType(new Blob(['x']))).toThrow('Unable to find mime type.')
    // Parameters after the semicolon are dropped from the type.
    expect(getBlobMimeType(new Blob(['x'], { type: 'image/png;charset=binary' }))).toBe('image/png')
  })

  // JPEG bytes declared as image/png come out as image/jpeg. The SVG row has matching markup and
  // declared type, while SVG markup declared as text/html falls back to application/octet-stream,
  // a type the file loader refuses.
  it.each([
    [PNG, 'text/plain', 'image/png'],
    [JPEG, 'image/png', 'image/jpeg'],
    [new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml', 'image/svg+xml'],
    [new TextEncoder().encode('<svg></svg>'), 'text/html', 'application/octet-stream'],
    [new TextEncoder().encode('hello'), 'image/png', 'application/octet-stream'],
  ])('bytes decide the type over the declared %s', (bytes, declared, expected) => {
    expect(sniffMimeType(bytes, declared)).toBe(expected)
  })
})

describe('loading a file', () => {
  // Three loads create blob:test/1 to 3. The failed second one releases its own URL, 2, and leaves
  // 1 in use; 1 is released once 3 has loaded.
  it('loads a picture, reopens the dialog, and releases the earlier picture only after the next one loaded', async () => {
    expect(await loadImageFile(file(PNG))).toBe(true)
    expect(editorState.source).toEqual({ url: 'blob:test/1', type: 'image/png', name: 'pic.png' })
    editorState.inputDialog = true
    expect(await loadImageFile(file('not a picture', 'notes.png'))).toBe(false)
    // A failed load keeps the earlier picture working.
    expect(editorState.source?.url).toBe('blob:test/1')
    expect(revoked).toEqual(['blob:test/2'])
    // The user sees one of several texts, so only membership is checked; the exact reason goes to
    // the console.
    expect(FILE_QUIPS).toContain(editorErrors.file)
    expect(warn).toHaveBeenCalledWith('Avatar editor: ', 'Unsupported mime type: application/octet-stream')
    expect(await loadImageFile(file(JPEG, 'b.jpg', 'image/jpeg'))).toBe(true)
    expect(editorState.source?.url).toBe('blob:test/3')
    expect(revoked).toEqual(['blob:test/2', 'blob:test/1'])
    // A successful load also resets the dialog set by hand above and clears the error left by the
    // failed load.
    expect([editorState.inputDialog, editorState.loading, editorErrors.file]).toEqual([null, false, ''])
  })

  it('does nothing without a file', async () => {
    // Undefined means nothing was attempted, unlike false for a failed load.
    expect(await loadImageFile(undefined)).toBeUndefined()
    expect(created).toEqual([])
  })
})

describe('loading a URL', () => {
  // A path ending in "/" offers no file name, so the name becomes "cropped." plus the extension of
  // the type; me.jpg keeps its name even though the type is image/png.
  it.each([
    ['https://pics.example/avatars/', 'image/png', true, 'cropped.png'],
    ['https://pics.example/me.jpg', 'image/png', true, 'me.jpg'],
  ])('%s (%s) loads under the name %s', async (url, type, ok, name) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([PNG as BlobPart], { type }))))
    expect(await loadImageUrl(url)).toBe(ok)
    expect(editorState.source?.name).toBe(name)
  })

  // The first row sends PNG bytes, but its declared type has no known extension to build a name
  // from, so the load fails. Browsers word a blocked fetch differently, and both wordings must
  // lead to the CORS hint.
  it.each([
    ['a type without an extension on a path ending in "/"', 'https://pics.example/x/', async () => new Response(new Blob([PNG as BlobPart], { type: 'image/heic' })), 'quip'],
    ['a blocked fetch (Chromium)', 'https://pics.example/me.png', async () => Promise.reject(new TypeError('Failed to fetch')), 'cors'],
    ['a blocked fetch (Firefox)', 'https://pics.example/me.png', async () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')), 'cors'],
    ['a script address', 'javascript:alert(1)', async () => new Response(''), 'quip'],
    ['a data address', 'data:image/png;base64,AAAA', async () => new Response(''), 'quip'],
  ])('%s shows its text in the URL slot', async (_name, url, answer, expected) => {
    const fetcher = vi.fn(answer)
    vi.stubGlobal('fetch', fetcher)
    expect(await loadImageUrl(url)).toBe(false)
    if (expected === 'cors') expect(editorErrors.url).toBe(CORS_HINT)
    else expect(URL_QUIPS).toContain(editorErrors.url)
    expect(editorState.loading).toBe(false)
    // The stub would answer these addresses too, so the error text alone would not prove that they
    // are turned down before any fetch.
    if (!/^https?:/.test(url)) expect(fetcher).not.toHaveBeenCalled()
  })
})
