/*
 * Checks every icon component in the icons folder against shared drawing rules, then checks the
 * maps and the table that assign icons to networks. The icon files are gathered by pattern, so a
 * new one is tested without being listed here. Colour rules rest on one helper that reads paint
 * attributes from the mounted picture. Marks imported directly are compared by identity, while
 * lazily loaded ones are wrappers and have to be drawn before they can be judged.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { crossPostNetworkIcons, NETWORK_MARKS, networkIcon, networkIcons, notificationNetworkIcons } from './icons/networkIcons'

/**
 * Eager loading gives the components themselves at once, which it.each needs because its cases are
 * built while the file is being read.
 */
const files = import.meta.glob<{ default: Component }>('./icons/*.vue', { eager: true })
/**
 * Keys become bare file names: "./icons/LikesIcon.vue" turns into "LikesIcon".
 */
const icons = Object.fromEntries(Object.entries(files).map(([path, mod]) => [path.replace(/^.*\/(.+)\.vue$/, '$1'), mod.default]))

const EXPECTED = Object.keys(icons).sort()

/** The drawings in a network's or a state's own colours; every other icon follows the text colour. */
const FIXED = new Set(['FarcasterIcon', 'LensIcon', 'BskyIcon', 'ButtonSpinner'])

/**
 * Gathers the fill and stroke attributes of the root and all its descendants in lower case, so
 * "#AAFD2A" and "#aafd2a" compare equal. Elements without either attribute add nothing, and
 * colours set through style or class are not seen.
 */
function paints(root: Element): string[] {
  return [root, ...root.querySelectorAll('*')].flatMap((el) => ['fill', 'stroke'].map((a) => el.getAttribute(a)).filter((v): v is string => v !== null)).map((v) => v.toLowerCase())
}

describe('icon set', () => {
  // Guards the generated cases: if the pattern matched no files, the it.each blocks below would
  // have no cases and nothing would fail. It also catches a renamed file whose old name is still
  // in FIXED.
  it('finds the icon files, the fixed-colour ones among them', () => {
    expect(EXPECTED.length).toBeGreaterThan(20)
    for (const name of FIXED) expect(EXPECTED).toContain(name)
  })

  it.each(EXPECTED)('%s draws an inline vector picture', (name) => {
    const wrapper = mount(icons[name])
    expect(wrapper.element.tagName.toLowerCase()).toBe('svg')
    expect(wrapper.element.getAttribute('viewBox')).toMatch(/^[\d.\s-]+$/)
    expect(wrapper.element.querySelectorAll('path, circle, rect, ellipse, polygon').length).toBeGreaterThan(0)
  })

  // Both checks are needed: an icon with no paint attributes would pass the first, yet be drawn in
  // SVG's default black.
  it.each(EXPECTED.filter((name) => !FIXED.has(name)))('%s takes the colour of the surrounding text', (name) => {
    const wrapper = mount(icons[name])
    expect(paints(wrapper.element).filter((p) => p !== 'currentcolor' && p !== 'none')).toEqual([])
    expect(paints(wrapper.element)).toContain('currentcolor')
  })

  // One colour of its own is enough; the text colour may appear beside it.
  it.each([...FIXED])('%s keeps its own colours whatever the text colour', (name) => {
    const used = paints(mount(icons[name]).element)
    expect(used.filter((p) => p !== 'currentcolor' && p !== 'none').length).toBeGreaterThan(0)
  })

  it('draws the liked heart solid dark red, the other outlined in the text colour', () => {
    const solid = mount(icons.LikesIcon, { props: { isSolid: true } })
    expect(solid.element.getAttribute('viewBox')).toBe('0 0 24 24')
    // Exact equality means the solid heart carries a single paint attribute in the whole picture.
    expect(paints(solid.element)).toEqual(['#971e1e'])
    const outlined = mount(icons.LikesIcon)
    expect(outlined.element.getAttribute('viewBox')).toBe('0 0 32 32')
    expect(paints(outlined.element)).not.toContain('#971e1e')
  })

  it('ignores the colour given to the link icon', () => {
    const wrapper = mount(icons.LinkIcon, { props: { color: 'red' } })
    expect(paints(wrapper.element)).not.toContain('red')
  })

  it('takes the size classes its user gives it', () => {
    const wrapper = mount(icons.ClockIcon, { attrs: { class: 'w-2' } })
    expect(wrapper.classes()).toContain('w-2')
  })

  // Icons are mounted without props here, so this covers the default label. Only the Threads icon
  // names itself; the others must bring neither an aria-label nor a title.
  it.each(EXPECTED)('%s carries the right accessible label', (name) => {
    const el = mount(icons[name]).element
    if (name === 'ThreadsIcon') {
      expect(el.getAttribute('aria-label')).toBe('Threads')
      expect(el.getAttribute('role')).toBe('img')
      expect(el.getAttribute('aria-hidden')).toBeNull()
    } else {
      expect(el.getAttribute('aria-label')).toBeNull()
      expect(el.querySelector('title')).toBeNull()
    }
  })
})

describe('network icon maps', () => {
  // Comparing key arrays checks the order as well as the names, so reordering a map fails here.
  it('names the networks each map covers', () => {
    expect(Object.keys(networkIcons)).toEqual(['twitter', 'farcaster', 'lens', 'bsky'])
    expect(Object.keys(notificationNetworkIcons)).toEqual(['lens', 'farcaster', 'vorn', 'bsky'])
    expect(Object.keys(crossPostNetworkIcons)).toEqual(['lens', 'farcaster', 'twitter', 'bsky'])
  })

  // Identity works because these marks are imported directly by the map's module, which gives the
  // same component objects as the pattern import above.
  it('picks the profile marks for cards and the post detail', () => {
    expect(networkIcon(networkIcons, 'twitter')).toBe(icons.TwitterIcon)
    expect(networkIcon(networkIcons, 'farcaster')).toBe(icons.ProfileFarcasterIcon)
    expect(networkIcon(networkIcons, 'lens')).toBe(icons.ProfileLensIcon)
    expect(networkIcon(networkIcons, 'bsky')).toBe(icons.BskyIcon)
  })

  // "constructor" and "__proto__" exist on ordinary objects by inheritance, so a plain lookup
  // would return something for them. The non-string values check that the type is tested before
  // the lookup.
  it.each([['mastodon'], ['constructor'], ['__proto__'], [''], [undefined], [42], [null]])('has no icon for %s', (platform) => {
    expect(networkIcon(networkIcons, platform)).toBeNull()
    expect(networkIcon(notificationNetworkIcons, platform)).toBeNull()
  })

  it.each([
    ['farcaster', crossPostNetworkIcons, '#825ec6'],
    ['lens', crossPostNetworkIcons, '#aafd2a'],
    ['vorn', notificationNetworkIcons, 'currentcolor'],
  ])('loads the %s mark on first use', async (platform, map, colour) => {
    const icon = networkIcon(map, platform)!
    // Drawing through a small parent lets the lazy wrapper swap its placeholder for the loaded
    // icon, which the flushes below wait for.
    const wrapper = mount({ render: () => h(icon) })
    await flushPromises()
    await flushPromises()
    const svg = wrapper.find('svg')
    expect(svg.exists()).toBe(true)
    expect(paints(svg.element)).toContain(colour)
  })
})

describe('the network marks table', () => {
  const fields = ['mark', 'profileMark', 'mentionMark'] as const
  // Crosses every network with the three fields, giving pairs such as "twitter" with "mark", so a
  // new row in the table is covered without a change here.
  it.each(Object.keys(NETWORK_MARKS).flatMap((network) => fields.map((field) => [network, field] as const)))('%s has a %s that draws', async (network, field) => {
    const wrapper = mount({ render: () => h(NETWORK_MARKS[network as keyof typeof NETWORK_MARKS][field]) })
    await flushPromises()
    await flushPromises()
    expect(wrapper.find('svg').exists()).toBe(true)
  })

  it('draws Bluesky as clouds in the mention list only', async () => {
    const drawn = async (c: Component) => {
      const wrapper = mount({ render: () => h(c) })
      await flushPromises()
      await flushPromises()
      return wrapper.html()
    }
    // The mention mark is a lazy wrapper around the clouds icon and so never the same object; the
    // drawn markup is compared instead.
    expect(await drawn(NETWORK_MARKS.bsky.mentionMark)).toBe(await drawn(icons.BskyCloudsIcon))
    expect(NETWORK_MARKS.bsky.profileMark).toBe(icons.BskyIcon)
    expect(NETWORK_MARKS.bsky.mark).toBe(icons.BskyIcon)
  })
})
