/*
 * Reads the update manifest as the app would and changes it through the control route. State lives
 * in the service, so a test that sets a manifest must read it back from the same instance.
 * Defaults are checked before a change, after a partial one, after a reset and after a refused
 * one.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

type Service = ReturnType<typeof createService>

const getManifest = async (service: Service) => {
  const res = await service.app.fetch(new Request('http://stand-in/ext/web/mobile/latest-version.json'))
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Takes any body, so the refusal cases can send values that are no manifest.
 */
const setManifest = (service: Service, body: unknown) =>
  service.app.fetch(new Request('http://stand-in/_control/manifest', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))

describe('web edition stand-in: update manifest', () => {
  it('names the app’s own version by default, with a download address beside the manifest', async () => {
    const { status, body } = await getManifest(createService())
    expect(status).toBe(200)
    // The host in `url` is that of the request, and under a mount path the prefix is kept, as the
    // next test shows.
    expect(body).toMatchObject({ version: '1.1.23', forced: false, paused: false, url: 'http://stand-in/ext/web/mobile/vorn-latest.apk' })
    expect(typeof body.message).toBe('string')
    expect(typeof body.forcedMessage).toBe('string')
  })

  it('serves the manifest without a token under a mount path', async () => {
    const service = createService('/api')
    const res = await service.app.fetch(new Request('http://stand-in/api/ext/web/mobile/latest-version.json'))
    expect(res.status).toBe(200)
    expect(((await res.json()) as { url: string }).url).toBe('http://stand-in/api/ext/web/mobile/vorn-latest.apk')
  })

  it('takes a manifest from the control API, keeping defaults for fields left out, until a reset', async () => {
    const service = createService()
    expect((await setManifest(service, { version: '1.2.0', forced: true, url: 'https://dl.example.test/vorn.apk' })).status).toBe(200)
    // `paused` was not sent, so its default of false must remain beside the three fields that
    // were.
    expect((await getManifest(service)).body).toMatchObject({ version: '1.2.0', forced: true, paused: false, url: 'https://dl.example.test/vorn.apk' })
    // Resets the same service; a new one would have the defaults anyway and prove nothing.
    service.reset()
    expect((await getManifest(service)).body).toMatchObject({ version: '1.1.23', forced: false })
  })

  // A list is also of type `object` in JavaScript, so it needs its own case beside the plain
  // value.
  it.each([
    ['a list', [1, 2]],
    ['a plain value', 7],
  ])('refuses %s as a manifest', async (_case, body) => {
    const service = createService()
    expect((await setManifest(service, body)).status).toBe(400)
    // A refused body must leave the manifest in force unchanged.
    expect((await getManifest(service)).body.version).toBe('1.1.23')
  })
})
