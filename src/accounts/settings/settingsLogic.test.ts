/*
 * Table tests for the pure helpers behind the settings modal; no store, component or mock is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, pushLabel, settingsFlagOf, splitCountdown } from './settingsLogic'

describe('countdown text', () => {
  // 299_500 ms floors to 299 whole seconds, which is 4 * 60 + 59. Zero and negative input both
  // leave no part to print, hence the empty text.
  it.each([
    [300_000, '5 minutes'],
    [299_500, '4 minutes 59 seconds'],
    [61_000, '1 minute 1 seconds'],
    [59_999, '59 seconds'],
    [0, ''],
    [-500, ''],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(countdownText(splitCountdown(ms))).toBe(text)
  })
})

describe('small settings rules', () => {
  it.each([
    [{}, false],
    [{ personalizedFeeds: true }, true],
    [{ personalizedFeeds: false }, false],
    [null, false],
  ])('feed setting of %j reads %s', (settings, on) => {
    expect(settingsFlagOf(settings, 'personalizedFeeds')).toBe(on)
  })

  it.each([
    ['follow', 'Follow'],
    ['repost', 'Repost'],
  ])('push label of %s', (type, label) => {
    expect(pushLabel(type)).toBe(label)
  })
})
