/*
 * Tests the video player over its three ways of playing: a plain source element, a stream the
 * browser handles itself, and a stream driven by hls.js. A fake hls.js class records each
 * instance, so tests can read its options and fire its error handlers by hand. What the browser
 * claims to support is set per test through canPlayType and the fake's isSupported. Posters are
 * fetched from the standIn server, and failures must end in a message.
 */
import { readFileSync } from 'node:fs'
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { config } from '@/services/config'
import { mountQuiet, settle, takeVueWarnings } from '@/test-utils/mount'
import VideoPlayer from './VideoPlayer.vue'

/**
 * Vitest moves vi.mock above the imports, so its factory cannot rely on ordinary variables of the
 * module. State made with vi.hoisted exists by then and is shared by the fake and the tests.
 */
const hlsState = vi.hoisted(() => ({ supported: true, instances: [] as FakeHlsInstance[] }))

interface FakeHlsInstance {
  options: unknown
  source: string
  media: HTMLMediaElement | null
  handlers: Map<string, (event: string, data: { fatal: boolean; details: string }) => void>
  startLoad: ReturnType<typeof vi.fn>
  destroy: ReturnType<typeof vi.fn>
}

vi.mock('hls.js', () => {
  class FakeHls {
    static Events = { ERROR: 'hlsError' }
    static isSupported = () => hlsState.supported
    options: unknown
    source = ''
    media: HTMLMediaElement | null = null
    handlers = new Map()
    startLoad = vi.fn()
    destroy = vi.fn()
    constructor(options: unknown) {
      this.options = options
      hlsState.instances.push(this as unknown as FakeHlsInstance)
    }
    /**
     * One handler is kept per event name, so registering a second one for the same event would
     * replace the first.
     */
    on(event: string, handler: unknown) {
      this.handlers.set(event, handler)
    }
    loadSource(source: string) {
      this.source = source
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media
    }
  }
  return { default: FakeHls }
})

const standIn = useStandIn()
const MP4 = 'https://media.test/clip.mp4'
const STREAM = 'https://media.test/live/index.m3u8?token=1'

let nativeHls = ''
beforeEach(() => {
  hlsState.supported = true
  hlsState.instances = []
  nativeHls = ''
  // The mock reads nativeHls at the time of the call, so a test can still change it before
  // mounting. An empty string is the browser's answer for a type it cannot play.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(() => nativeHls as CanPlayTypeResult)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)
afterEach(() => expect(takeVueWarnings()).toEqual([]))

async function player(props: Record<string, unknown>) {
  const w = mountQuiet(VideoPlayer, { props })
  await settle()
  return w
}

describe('VideoPlayer', () => {
  it('draws a video with native controls, inline, preloading, with its source and type', async () => {
    const w = await player({ videoSource: MP4, poster: 'https://media.test/poster.jpg' })
    const video = w.get('video')
    expect(video.attributes()).toMatchObject({ controls: '', playsinline: '', preload: 'auto', poster: 'https://media.test/poster.jpg' })
    expect(w.get('source').attributes()).toMatchObject({ src: MP4, type: 'video/mp4' })
    expect(hlsState.instances).toHaveLength(0)
  })

  it.each([
    ['no source', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
  ])('draws nothing for %s', async (_case, videoSource) => {
    const w = await player({ videoSource })
    expect(w.find('video').exists()).toBe(false)
  })

  it.each([
    ['no poster', undefined],
    ['a poster that is not a web address', 'javascript:alert(1)'],
  ])('with %s shows a placeholder picture that the web edition serves', async (_case, poster) => {
    const base = config.BASE_URL
    // The base address is global config, so it is restored in the finally block even when an
    // expectation fails halfway.
    config.setConfig({ BASE_URL: `${standIn.url}/ext/web` })
    try {
      const w = await player({ videoSource: MP4, poster })
      const src = w.get('video').attributes('poster')!
      // The picture number is read from the address instead of being assumed, so the test holds
      // for whichever placeholder the component picks.
      const n = /\/ext\/web\/picsum\/(\d+)\.webp$/.exec(src)?.[1]
      expect(n).toBeDefined()
      const res = await fetch(src)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/webp')
      const served = new Uint8Array(await res.arrayBuffer())
      // Comparing the bytes with the file under public shows that the address leads to that very
      // picture and not just to some webp.
      expect(served).toEqual(new Uint8Array(readFileSync(`public/picsum/${n}.webp`)))
    } finally {
      config.setConfig({ BASE_URL: base })
    }
  })

  // The slashes in the third name are encoded because fetch would otherwise resolve the dots
  // before sending, and the server would never see the attempt to leave the folder.
  it.each(['99.webp', '5.png', '..%2F..%2Fpackage.json', '-1.webp'])('has no placeholder picture named %s', async (name) => {
    expect((await fetch(`${standIn.url}/ext/web/picsum/${name}`)).status).toBe(404)
  })

  it('builds a new element when the source changes', async () => {
    const w = await player({ videoSource: MP4 })
    const before = w.get('video').element
    await w.setProps({ videoSource: 'https://media.test/other.webm' })
    await settle()
    // A media element that has already chosen its source ignores later changes to its source
    // child, so reusing the element would keep the old clip.
    expect(w.get('video').element).not.toBe(before)
    expect(w.get('source').attributes()).toMatchObject({ src: 'https://media.test/other.webm', type: 'video/webm' })
  })
})

describe('VideoPlayer HLS streams', () => {
  it('plays a stream through hls.js, loading fragments only once the user plays', async () => {
    const w = await player({ videoSource: STREAM })
    const [hls] = hlsState.instances
    // With autoStartLoad off, hls.js fetches no fragments until startLoad is called, which the
    // play event does. A feed of unplayed videos therefore costs little traffic.
    expect(hls.options).toEqual({ autoStartLoad: false })
    expect(hls.source).toBe(STREAM)
    expect(hls.media).toBe(w.get('video').element)
    expect(w.find('source').exists()).toBe(false)
    expect(hls.startLoad).not.toHaveBeenCalled()
    await w.get('video').trigger('play')
    expect(hls.startLoad).toHaveBeenCalledOnce()
  })

  it('ends the stream player with the component', async () => {
    const w = await player({ videoSource: STREAM })
    w.unmount()
    expect(hlsState.instances[0].destroy).toHaveBeenCalledOnce()
  })

  it('lets the browser play a stream itself where it can, without hls.js', async () => {
    nativeHls = 'maybe'
    const w = await player({ videoSource: STREAM })
    // hls.js is still reported as supported here, so this also fixes the order: the browser's own
    // ability is asked first.
    expect((w.get('video').element as HTMLVideoElement).src).toBe(STREAM)
    expect(hlsState.instances).toHaveLength(0)
  })

  it('falls back to the plain element where hls.js is not supported', async () => {
    hlsState.supported = false
    const w = await player({ videoSource: STREAM })
    expect((w.get('video').element as HTMLVideoElement).src).toBe(STREAM)
    expect(hlsState.instances).toHaveLength(0)
  })

  it('drops the stream player after a fatal error and keeps the element', async () => {
    const w = await player({ videoSource: STREAM })
    const [hls] = hlsState.instances
    // hls.js recovers from non-fatal errors by itself, so these must leave the instance running.
    hls.handlers.get('hlsError')!('hlsError', { fatal: false, details: 'bufferStalledError' })
    expect(hls.destroy).not.toHaveBeenCalled()
    hls.handlers.get('hlsError')!('hlsError', { fatal: true, details: 'manifestLoadError' })
    expect(hls.destroy).toHaveBeenCalledOnce()
    expect(console.log).toHaveBeenCalledWith('Video Player: ', 'manifestLoadError')
    // Unmounting after the fatal error must not destroy the same instance again, so the count
    // stays at one.
    w.unmount()
    expect(hls.destroy).toHaveBeenCalledOnce()
  })

  // The failures are passed as functions because the table is built before any test runs, when
  // neither the wrapper nor an hls instance exists. The error event does not bubble, so it is
  // dispatched on the source element itself, where browsers report a source they cannot use.
  it.each<[string, string, (w: Awaited<ReturnType<typeof player>>) => void, string]>([
    ['a source the browser cannot play', MP4, (w) => w.get('source').element.dispatchEvent(new Event('error')), 'no playable source'],
    ['a fatal stream error', STREAM, () => hlsState.instances[0].handlers.get('hlsError')!('hlsError', { fatal: true, details: 'manifestLoadError' }), 'manifestLoadError'],
  ])('says so after %s instead of a player stuck at 0:00', async (_case, videoSource, fail, logged) => {
    const w = await player({ videoSource })
    fail(w)
    await settle()
    expect(w.find('video').exists()).toBe(false)
    expect(w.get('.video-player-failed').text()).toBe('This video cannot be played.')
    expect(console.log).toHaveBeenCalledWith('Video Player: ', logged)
  })
})
