// The avatar editor's state, shared by its parts and kept for the app's run:
// the loaded picture, the last crop, the dialog flag, the error texts, and the
// operations on the mounted cropper.
import { computed, reactive, ref, watch } from 'vue'
import { LOCAL } from '@/store/storageKeys'
import { fetchBlob } from '@/services/media'

export interface EditorSource {
  url: string
  type: string
  name: string
}

/** What the cropper's change event gives: the crop's canvas, the image and the coordinates. */
export interface CropResult {
  canvas?: HTMLCanvasElement
  coordinates: Coordinates
  image: { width: number; height: number; src: string | null }
}

export interface Coordinates {
  left: number
  top: number
  width: number
  height: number
}

type Transform = (params: { coordinates: Coordinates; imageSize: { width: number; height: number } }) => Partial<Coordinates>

/** The operations of the mounted cropper the toolbar uses. */
export interface CropperApi {
  rotate: (angle: number) => void
  zoom: (factor: number) => void
  flip: (horizontal: boolean, vertical?: boolean) => void
  reset: () => void
  setCoordinates: (transform: Transform | Transform[]) => void
  getResult: () => CropResult
}

export const editorState = reactive({
  loading: false,
  source: null as EditorSource | null,
  crop: null as CropResult | null,
  finalCrop: null as Blob | null,
  /** When set it alone decides whether the start form shows; reset by every new picture. */
  inputDialog: null as boolean | null,
})

export const editorErrors = reactive({ url: '', file: '' })

function readStored(): string {
  try {
    return localStorage.getItem(LOCAL.sourceUrl) ?? ''
  } catch {
    return ''
  }
}

/** The last image URL loaded, kept in local storage; also the URL field's value. */
export const storedSourceUrl = ref(readStored())
watch(storedSourceUrl, (value) => {
  try {
    if (value) localStorage.setItem(LOCAL.sourceUrl, value)
    else localStorage.removeItem(LOCAL.sourceUrl)
  } catch {
    // storage unavailable: the field still works for this run
  }
})

export const showInputForm = computed(() => (editorState.inputDialog !== null ? editorState.inputDialog : !editorState.source && !editorState.loading))

export const FILE_QUIPS = [
  'Could not load this file, sorry. Do not try later, the same thing will happen.',
  'Seems like this is not a valid file.',
  'Sorry, we are too lazy to open this one.',
  'Is this even a file?',
  'I wish users knew how to use a computer.',
]

export const URL_QUIPS = [
  'Could not load this one, sorry.',
  "No, this won't do.",
  'No, you are not linking to an image.',
  'Is this a URL?',
  'Roses are reds, violets are blue, this one does not point to an image, thank you.',
]

export const CORS_HINT = 'Your browser can not access this URL because the server denies it via CORS. You may want to try copying the image and pasting it in there instead.'

/** Fetch failures that mean the server refused the page access (each browser words it its own way). */
const BLOCKED_FETCH = ['NetworkError when attempting to fetch resource.', 'Failed to fetch', 'Load failed']

export type ErrorSlot = 'url' | 'file'

export function clearEditorErrors(...slots: ErrorSlot[]): void {
  for (const slot of slots) editorErrors[slot] = ''
}

/** Shows one text (one of a list at random) in a slot and clears the other; gives false. */
export function showEditorError(text: string | string[] | undefined, slot: ErrorSlot): false {
  clearEditorErrors('url', 'file')
  editorErrors[slot] = Array.isArray(text) ? (text[Math.floor(Math.random() * text.length)] ?? '') : (text ?? '')
  return false
}

export function openInputDialog(): void {
  editorState.inputDialog = true
}

export function getBlobMimeType(blob: Blob): string {
  const type = blob.type.split(';')[0].trim()
  if (!type) throw new Error('Unable to find mime type.')
  return type
}

const EXTENSIONS: Record<string, string> = {
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/tiff': 'tiff',
  'image/webp': 'webp',
  'image/vnd.microsoft.icon': 'ico',
  'image/svg+xml': 'svg',
}

export function mimeToExtension(type: string): string {
  const extension = EXTENSIONS[type]
  if (!extension) throw new Error(`Unsupported mime type: ${type}`)
  return extension
}

const startsWith = (bytes: Uint8Array, ...signature: number[]) => signature.every((b, i) => bytes[i] === b)
const ascii = (bytes: Uint8Array, from: number, text: string) => [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0))

/**
 * The file's type from its first bytes; the declared type only counts for an
 * SVG, which has no fixed signature. Unknown bytes are no picture.
 */
export function sniffMimeType(bytes: Uint8Array, declared: string): string {
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif'
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp'
  if (ascii(bytes, 0, 'BM')) return 'image/bmp'
  if (startsWith(bytes, 0x49, 0x49, 0x2a, 0x00) || startsWith(bytes, 0x4d, 0x4d, 0x00, 0x2a)) return 'image/tiff'
  if (startsWith(bytes, 0x00, 0x00, 0x01, 0x00)) return 'image/vnd.microsoft.icon'
  if (declared === 'image/svg+xml' && /<svg[\s>]/i.test(new TextDecoder().decode(bytes.slice(0, 1024)))) return 'image/svg+xml'
  return 'application/octet-stream'
}

async function readBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer())
}

/**
 * Loads a picked, pasted or fetched file as the picture. The earlier picture's
 * object URL is released only once the new one has loaded, so a failed load
 * leaves a working picture behind.
 */
export async function loadImageFile(file: File | null | undefined): Promise<boolean | undefined> {
  if (!file) return undefined
  editorState.loading = true
  let url = ''
  try {
    url = URL.createObjectURL(file)
    const bytes = await readBytes(file)
    if (bytes.length === 0) throw new Error('The file is empty')
    const type = sniffMimeType(bytes, file.type)
    if (!type.startsWith('image')) throw new Error(`Unsupported mime type: ${type}`)
    const previous = editorState.source
    editorState.source = { url, type, name: file.name }
    editorState.inputDialog = null
    editorState.loading = false
    clearEditorErrors('url', 'file')
    if (previous) URL.revokeObjectURL(previous.url)
    return true
  } catch (e) {
    if (url) URL.revokeObjectURL(url)
    editorState.loading = false
    console.warn('Avatar editor: ', e instanceof Error ? e.message : e)
    return showEditorError(FILE_QUIPS, 'file')
  }
}

/** Only http(s) addresses are fetched. */
export function isImageAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export async function loadImageUrl(url: string | null | undefined): Promise<boolean | undefined> {
  if (!url) return undefined
  if (!isImageAddress(url)) return showEditorError(URL_QUIPS, 'url')
  editorState.loading = true
  try {
    const blob = await fetchBlob(url)
    const type = getBlobMimeType(blob)
    const last = new URL(url).pathname.split('/').pop() ?? ''
    const name = last || `cropped.${mimeToExtension(type)}`
    storedSourceUrl.value = url
    return await loadImageFile(new File([blob], name, { type }))
  } catch (e) {
    editorState.loading = false
    const message = e instanceof Error ? e.message : String(e)
    console.warn('Avatar editor: ', message)
    return showEditorError(BLOCKED_FETCH.some((m) => message.includes(m)) ? CORS_HINT : URL_QUIPS, 'url')
  }
}

let cropper: CropperApi | null = null

/** The cropper component registers itself while it is mounted. */
export function setCropper(instance: CropperApi | null): void {
  cropper = instance
}

export function rotateImage(degrees: number): void {
  cropper?.rotate(degrees)
}

/** The cropper's flip toggles the axes it is given, so each click flips once on its axis. */
export function flipImage(direction: 'horizontal' | 'vertical'): void {
  cropper?.flip(direction === 'horizontal', direction === 'vertical')
}

export function zoomImage(direction: 'in' | 'out'): void {
  cropper?.zoom(direction === 'in' ? 1.25 : 0.75)
}

export function resetCropper(): void {
  cropper?.reset()
}

export function positionCrop(mode: 'center' | 'maximize' | 'reset'): void {
  if (!cropper) return
  if (mode === 'reset') return resetCropper()
  if (mode === 'center') {
    cropper.setCoordinates(({ coordinates, imageSize }) => ({ left: imageSize.width / 2 - coordinates.width / 2, top: imageSize.height / 2 - coordinates.height / 2 }))
    return
  }
  const { coordinates } = cropper.getResult()
  const centre = { x: coordinates.left + coordinates.width / 2, y: coordinates.top + coordinates.height / 2 }
  cropper.setCoordinates([
    ({ imageSize }) => ({ width: imageSize.width, height: imageSize.height }),
    ({ coordinates: c }) => ({ left: centre.x - c.width / 2, top: centre.y - c.height / 2 }),
  ])
}

/** Upload: the crop's canvas as a PNG Blob, once the canvas has encoded it. */
export function finishCrop(): void {
  const canvas = editorState.crop?.canvas
  if (!canvas) return
  canvas.toBlob((blob) => {
    if (blob) editorState.finalCrop = blob
  })
}
