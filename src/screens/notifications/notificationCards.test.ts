/*
 * Mounts each notification card alone with a handmade record and checks the exact texts, links and
 * times it renders. record fills in a valid base, mountCard adds a router so that links get real
 * hrefs, and small helpers read links and clock lines back. Besides the full records, each card is
 * also given one with fields left out, since it must render without senders, meta or a post.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NotificationRecord } from '@/services/notifications'
import AvatarBtn from '@/ui/AvatarBtn.vue'
import CommentNotification from './CommentNotification.vue'
import FollowNotification from './FollowNotification.vue'
import RewardNotification from './RewardNotification.vue'
import VoteNotification from './VoteNotification.vue'

/**
 * The cards use non-breaking spaces in these lines, and string comparison tells them from ordinary
 * ones.
 */
const NBSP = '\u00a0'
const BOB = { _id: '0xb0b0000000000000000000000000000000000b0b', handle: 'bob', avatar: 'https://img.example.test/bob.png' }
const CAROL = { _id: '0xca201000000000000000000000000000000ca201', handle: 'carol.eth', avatar: '' }
const DAVE = { _id: '0xdae000000000000000000000000000000000dae0', handle: 'dave', avatar: '' }
const ERIN = { _id: '0xe12100000000000000000000000000000000e121', handle: 'erin.lens', avatar: '' }
/**
 * Has no handle, so the cards fall back to the first six characters of the address: "0x4a2c...".
 */
const NAMELESS = { _id: '0x4a2c000000000000000000000000000000004a2c', avatar: '' }

/**
 * The given fields are spread last, so an explicit undefined removes a default; that is how a test
 * gets a record without createdAt.
 */
const record = (fields: Partial<NotificationRecord>): NotificationRecord => ({ _id: 'n1', eventType: 'vote', createdAt: '2026-01-20T12:00:00.000Z', ...fields })

let wrapper: VueWrapper | null = null

/**
 * The router is ready before the mount so that links resolve on the first render. Extra props are
 * passed beside the notification, such as the type of the follow card.
 */
async function mountCard(card: Component, notification: NotificationRecord, props: Record<string, unknown> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push('/tabs/notifications')
  wrapper = mount(card, { props: { notification, ...props }, global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

const links = (w: VueWrapper) => w.findAll('a').map((a) => [a.text(), a.attributes('href')])
const clockLines = (w: VueWrapper) => w.findAll('.notification-time').map((t) => t.text())

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('VoteNotification', () => {
  // Three names are shown and the rest counted: 5 - 3 = 2 more. The clock is fixed at 15:00 and
  // the record is from 12:00, which gives "3 hours ago".
  it('names three of five likers as links, counts the other two and links the post', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-20T15:00:00Z'), toFake: ['Date'] })
    const w = await mountCard(VoteNotification, record({ platform: 'farcaster', senders: [BOB, CAROL, DAVE, ERIN, NAMELESS], count: 5, meta: { postId: 'post-farcaster-1' } }))
    expect(w.find('.vote-by').text()).toBe(`by bob,${NBSP}carol.eth,${NBSP}dave${NBSP}and 2 more`)
    expect(links(w)).toEqual([
      ['bob', `/tabs/web3-profile/${BOB._id}`],
      ['carol.eth', `/tabs/web3-profile/${CAROL._id}`],
      ['dave', `/tabs/web3-profile/${DAVE._id}`],
      ['Liked this post', '/tabs/post/post-farcaster-1'],
    ])
    expect(w.find('.vote-post').element.textContent).toBe(' Liked this post ')
    expect(w.find('.vote-platform svg').exists()).toBe(true)
    expect(clockLines(w)).toEqual(['3 hours ago'])
  })

  // With no more than three likers the "and … more" part is absent. These records carry vornPostId
  // instead of meta.postId, and the link must work from that as well.
  it.each([
    ['two likers', [BOB, CAROL], 2, `by bob,${NBSP}carol.eth`],
    ['one liker', [BOB], 1, 'by bob'],
    ['a liker without handle', [NAMELESS], 1, 'by 0x4a2c...'],
  ])('%s', async (_case, senders, count, line) => {
    const w = await mountCard(VoteNotification, record({ platform: 'mastodon', senders, count, vornPostId: 'vorn-post-8' }))
    expect(w.find('.vote-by').text()).toBe(line)
    expect(w.find('.vote-more').exists()).toBe(false)
    expect(w.find('a.vote-post').attributes('href')).toBe('/tabs/post/vorn-post-8')
    // Mastodon has no mark: "on:" stays, without an icon.
    expect(w.find('.vote-platform').text()).toBe('on:')
    expect(w.find('.vote-platform svg').exists()).toBe(false)
  })

  // Without a post id there is no target, so the words stay but not as a link. Without createdAt
  // the time line is left out.
  it('keeps "Liked this post" as text when the service names no post, and survives no senders or meta', async () => {
    const w = await mountCard(VoteNotification, record({ senders: undefined, meta: undefined, createdAt: undefined }))
    expect(w.find('a').exists()).toBe(false)
    expect(w.find('.vote-post').text()).toBe('Liked this post')
    expect(w.find('.vote-by').text()).toBe('by')
    expect(clockLines(w)).toEqual([])
  })
})

describe('RewardNotification', () => {
  // Both an empty meta and a missing one fall back to "unknown"; the card must not fail on reading
  // quantity.
  it.each([
    [{ quantity: 12.5 }, '12.5 VORN'],
    [{}, 'unknown VORN'],
    [undefined, 'unknown VORN'],
  ])('meta %j shows %s', async (meta, amount) => {
    const w = await mountCard(RewardNotification, record({ eventType: 'reward', platform: 'vorn', meta, senders: [] }))
    expect(w.text()).toContain('You')
    expect(w.find('b.dimmed').text()).toBe('were alocated a future reward of:')
    expect(w.find('.reward-amount').text()).toBe(amount)
    expect(w.find('.reward-amount').element.textContent).toMatch(/ VORN $/)
    const picture = w.find('.reward-picture img')
    expect(picture.attributes('src')).toBe(`${window.location.origin}/res/reward_optimized.png`)
    // The picture is decoration here: a click must not open the image viewer.
    await picture.trigger('click')
    expect(document.querySelector('.image-lightbox')).toBeNull()
  })
})

describe('FollowNotification', () => {
  // The wording comes from the type prop, which is passed separately from the record's eventType.
  it.each([
    ['follow', ' started following you '],
    ['unfollow', ' has unfollowed you '],
    ['mention', ' mentioned you in a post '],
    ['repost', ' reposted your post '],
  ])('"%s": one row per sender with its own avatar, link and time', async (type, action) => {
    const w = await mountCard(FollowNotification, record({ eventType: type, platform: 'lens', senders: [BOB, ERIN] }), { type })
    const rows = w.findAll('.follow-row')
    expect(rows).toHaveLength(2)
    expect(rows.map((r) => r.find('.follow-action').element.textContent)).toEqual([action, action])
    expect(rows.map((r) => r.find('.sender-name').text())).toEqual(['bob', 'erin.lens'])
    // Each sender has two links to the same profile, the avatar and the name, so two senders give
    // four.
    expect(links(w).map(([, href]) => href)).toEqual([`/tabs/web3-profile/${BOB._id}`, `/tabs/web3-profile/${BOB._id}`, `/tabs/web3-profile/${ERIN._id}`, `/tabs/web3-profile/${ERIN._id}`])
    // The sender's own picture, not the signed-in user's.
    const avatars = w.findAllComponents(AvatarBtn)
    expect(avatars.map((a) => [a.props('isSelf'), a.props('pSource'), a.props('pAccount')])).toEqual([
      [false, BOB.avatar, 'bob'],
      [false, '', 'erin.lens'],
    ])
    expect(rows.every((r) => r.find('.platform-mark').element.textContent === `${NBSP}on `)).toBe(true)
    expect(rows.every((r) => r.find('.notification-time').exists())).toBe(true)
  })

  // The record says "unfollow", but no type prop is passed, so the default wording of "follow"
  // appears.
  it('shows "follow" by default, no mark for Threads and no rows without senders', async () => {
    const w = await mountCard(FollowNotification, record({ eventType: 'unfollow', platform: 'threads', senders: [NAMELESS] }))
    expect(w.find('.follow-action').text()).toBe('started following you')
    expect(w.find('.sender-name').text()).toBe('0x4a2c...')
    expect(w.find('.platform-mark').exists()).toBe(false)
    const empty = await mountCard(FollowNotification, record({ eventType: 'follow', senders: undefined }))
    expect(empty.findAll('.follow-row')).toHaveLength(0)
  })
})

describe('CommentNotification', () => {
  // Only the first commenter is linked, once by the avatar, which has no text, and once by the
  // name. The others are listed as plain names.
  it('heads with the first commenter and lists the other two, unlinked, under "Other comentators"', async () => {
    const w = await mountCard(CommentNotification, record({ eventType: 'comment', platform: 'farcaster', senders: [CAROL, BOB, DAVE], meta: { content: 'Great write-up, thanks for sharing!' } }))
    expect(w.find('.comment-heading').element.textContent).toBe(`carol.eth commented on your post ${NBSP}${NBSP}on `)
    expect(links(w)).toEqual([
      ['', `/tabs/web3-profile/${CAROL._id}`],
      ['carol.eth', `/tabs/web3-profile/${CAROL._id}`],
    ])
    expect(w.find('.comment-text').text()).toBe('Great write-up, thanks for sharing!')
    expect(w.find('.comment-others-title').text()).toBe('Other comentators')
    expect(w.findAll('.comment-other').map((o) => o.text())).toEqual(['bob', 'dave'])
    expect(clockLines(w)).toHaveLength(1)
  })

  // The content is 28 characters of markup plus 300 letters, 328 in all, and is cut to 200. The
  // markup is shown as text, so no img element may appear.
  it('clips a long comment, shows plain text, and leaves out what the record lacks', async () => {
    const w = await mountCard(CommentNotification, record({ eventType: 'comment', platform: 'mastodon', senders: [BOB], meta: { content: `<img src=x onerror=alert(1)>${'y'.repeat(300)}` } }))
    expect(w.find('.comment-text').text()).toHaveLength(200)
    expect(w.find('.comment-text img').exists()).toBe(false)
    expect(w.find('.platform-mark').exists()).toBe(false)
    expect(w.find('.comment-others').exists()).toBe(false)
    // Without senders the heading starts at the verb, and without meta the text block is left out.
    const bare = await mountCard(CommentNotification, record({ eventType: 'comment', senders: undefined, meta: undefined }))
    expect(bare.find('.comment-heading').text()).toBe('commented on your post')
    expect(bare.find('.comment-text').exists()).toBe(false)
  })
})
