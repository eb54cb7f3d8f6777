/*
 * Checks how a YouTube link becomes a player frame, first through the pure functions and then
 * through the mounted component. Two tables feed links to youtubeVideoId: the first must give the
 * same id in each case, the second must give null. The component tests then mount YoutubeEmbed
 * with a source and read the iframe it draws, or find none. Vue warnings gathered along the way
 * are checked after each test, so a test can fail there although its own expectations held.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountQuiet, takeVueWarnings } from '@/test-utils/mount'
import { youtubeEmbedUrl, youtubeVideoId } from './youtube'
import YoutubeEmbed from './YoutubeEmbed.vue'

enableAutoUnmount(afterEach)
afterEach(() => expect(takeVueWarnings()).toEqual([]))

/**
 * Exactly 11 characters, the length the id pattern demands; the cases below lengthen it or break
 * it up to reach the refusals.
 */
const ID = 'dQw4w9WgXcQ'

describe('youtubeVideoId', () => {
  it.each([
    ['a watch link', `https://www.youtube.com/watch?v=${ID}`],
    ['a watch link with a time', `https://www.youtube.com/watch?v=${ID}&t=30`],
    ['v= later in the query', `https://www.youtube.com/watch?feature=share&v=${ID}`],
    ['the mobile site', `https://m.youtube.com/watch?v=${ID}`],
    ['a link without scheme', `youtube.com/watch?v=${ID}`],
    ['a link without www and over http', `http://youtube.com/watch?v=${ID}`],
    ['an embed link', `https://www.youtube.com/embed/${ID}`],
    ['an embed link with a query', `https://www.youtube.com/embed/${ID}?start=4`],
    ['a shorts link', `https://youtube.com/shorts/${ID}?feature=share`],
    ['a short link', `https://youtu.be/${ID}`],
    ['a short link with a share id', `https://youtu.be/${ID}?si=x`],
    ['a short link without scheme', `youtu.be/${ID}`],
    ['a link followed by punctuation', `https://youtu.be/${ID}).`],
    ['the privacy-enhanced host', `https://www.youtube-nocookie.com/embed/${ID}`],
    ['surrounding blanks', `  https://youtu.be/${ID}  `],
  ])('takes the id from %s', (_case, source) => {
    expect(youtubeVideoId(source)).toBe(ID)
  })

  // Each case stops at a different step. The script address fails on its protocol,
  // "youtube.com.evil.test" on the exact host lookup, and the id with "xyz" on the lookahead, as a
  // twelfth id character follows. The encoded slash is decoded by searchParams to "dQw4w/WgXcQ":
  // 11 characters, but only five before the slash.
  it.each([
    ['nothing', ''],
    ['not a text', 42],
    ['an id that is too short', 'https://youtu.be/abc123?si=x'],
    ['a short shorts id', 'https://youtube.com/shorts/xyz?feature=share'],
    ['a short watch id', 'https://youtube.com/watch?v=abc&t=5'],
    ['an id that is too long', `https://youtu.be/${ID}xyz`],
    ['markup after v=', 'https://www.youtube.com/watch?v="><script>alert(1)</script>'],
    ['a path that tries to climb', 'https://youtu.be/..%2F..%2Fevil'],
    ['an encoded slash in the id', `https://www.youtube.com/watch?v=${ID.slice(0, 5)}%2F${ID.slice(6)}`],
    ['a channel page', 'https://www.youtube.com/@somechannel'],
    ['another host', `https://evil.test/watch?v=${ID}`],
    ['a host that only starts like YouTube', `https://youtube.com.evil.test/watch?v=${ID}`],
    ['a script address', `javascript:alert('youtube.com/watch?v=${ID}')`],
  ])('gives no id for %s', (_case, source) => {
    expect(youtubeVideoId(source)).toBeNull()
  })
})

describe('YoutubeEmbed', () => {
  it('draws the privacy-enhanced player, lazily and sandboxed', () => {
    const w = mountQuiet(YoutubeEmbed, { props: { source: `https://youtu.be/${ID}` } })
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe(`https://www.youtube-nocookie.com/embed/${ID}`)
    // The line above pins the literal address; this one ties the component to the shared function.
    expect(frame.attributes('src')).toBe(youtubeEmbedUrl(ID))
    expect(frame.attributes()).toMatchObject({
      title: 'YouTube video player',
      loading: 'lazy',
      frameborder: '0',
      allow: 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    })
    expect(frame.attributes('allowfullscreen')).toBeDefined()
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
  })

  it('draws no frame for a link without a valid id', () => {
    const w = mountQuiet(YoutubeEmbed, { props: { source: 'https://www.youtube.com/embed/abc' } })
    expect(w.find('iframe').exists()).toBe(false)
  })
})
