/*
 * Compares the encoder's exact output for a table of inputs: reserved characters stay inside one
 * segment, half an emoji becomes %EF%BF%BD (U+FFFD in UTF-8) instead of throwing, and a missing
 * value gives the empty string.
 */
import { describe, expect, it } from 'vitest'
import { encodeSegment } from './pathSegment'

describe('encodeSegment', () => {
  it.each([
    ['plain id', 'abc123', 'abc123'],
    ['slash and query marks stay in the segment', 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['whole emoji', '\ud83d\ude00', '%F0%9F%98%80'],
    ['lone high surrogate', 'x\ud83d', 'x%EF%BF%BD'],
    ['lone low surrogate', '\ude00y', '%EF%BF%BDy'],
    ['two high halves in a row', '\ud83d\ud83d', '%EF%BF%BD%EF%BF%BD'],
    ['number', 42, '42'],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, value, expected) => {
    expect(encodeSegment(value)).toBe(expected)
  })
})
