/*
 * Checks the button's classes, its literal text and its taps by mounting it with different
 * properties. The size is expected on the button, the icon and the text alike, while the loading
 * state both spins the icon and blocks taps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CustomButton from './CustomButton.vue'
import GoToIcon from './icons/GoToIcon.vue'

describe('CustomButton', () => {
  it('draws the icon with its classes beside the text', () => {
    const w = mount(CustomButton, { props: { icon: GoToIcon, text: 'Collect', size: 'small', iconClass: 'go-icon', mobile: true } })
    expect(w.get('button').classes()).toEqual(expect.arrayContaining(['custom-button', 'small', 'mobile']))
    expect(w.get('svg').classes()).toEqual(expect.arrayContaining(['go-icon', 'small']))
    expect(w.get('svg').classes()).not.toContain('spinning')
    expect(w.get('.custom-button-text').classes()).toContain('small')
    expect(w.text()).toBe('Collect')
  })

  it('has no icon and no mobile class by default', () => {
    const w = mount(CustomButton, { props: { text: 'Load Embed' } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.get('button').classes()).not.toContain('mobile')
  })

  // The label must be drawn as text, not as HTML: markup stays readable and creates no element,
  // and the no-break space is kept as it is.
  it.each([
    ['<b>bold</b>', '<b>bold</b>'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['ReCheck\u00a0Now', 'ReCheck\u00a0Now'],
  ])('shows %j character for character', (text, shown) => {
    const w = mount(CustomButton, { props: { text } })
    expect(w.get('.custom-button-text').text()).toBe(shown)
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
  })

  it('reports a tap', async () => {
    const w = mount(CustomButton, { props: { text: 'Collect' } })
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('spins its icon and takes no second tap while loading', async () => {
    const w = mount(CustomButton, { props: { icon: GoToIcon, text: 'Loading', loading: true } })
    expect(w.get('svg').classes()).toContain('spinning')
    // A bare `disabled` attribute reads as an empty string, so the check is for presence, not for
    // a truthy value.
    expect(w.get('button').attributes('disabled')).toBeDefined()
    // The test library does not dispatch events on a disabled element, so this result rests on the
    // attribute checked above.
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })
})
