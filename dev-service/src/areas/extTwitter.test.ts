/*
 * Fetches the widget script from a mounted service and checks its type and key names as text; the
 * script itself is not run.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

describe('tweet widget stand-in', () => {
  it('serves a script that defines the widget, under a mount path and without a token', async () => {
    const service = createService('/api')
    const res = await service.app.fetch(new Request('http://stand-in/api/ext/twitter/widgets.js'))
    expect(res.status).toBe(200)
    // Matches only the start, leaving room for the charset after it.
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    const script = await res.text()
    expect(script).toContain('window.twttr = widget')
    expect(script).toContain('createTweet')
  })
})
