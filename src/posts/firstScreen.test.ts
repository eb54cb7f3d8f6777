/*
 * Tries createFirstListGate on a fresh gate per case, since the module's shared gate starts open
 * in test mode and would hold nothing back. Held work is let go by done or by the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFirstListGate, FIRST_LIST_WAIT_MS } from './firstScreen'

afterEach(() => {
  vi.useRealTimers()
})

describe('the first list gate', () => {
  it('holds the work while a list is on its way, and lets it go once its cards are drawn', () => {
    const gate = createFirstListGate()
    const ran: string[] = []
    gate.expect()
    gate.after(() => ran.push('votes'))
    gate.after(() => ran.push('shell'))
    expect(ran).toEqual([])
    gate.done()
    // The gate already counts as drawn, so this second call returns early and neither queued job
    // runs twice.
    gate.done()
    gate.after(() => ran.push('later'))
    expect(ran).toEqual(['votes', 'shell', 'later'])
  })

  it('holds nothing when no list is on its way (a screen without one)', () => {
    const gate = createFirstListGate()
    const work = vi.fn()
    gate.after(work)
    expect(work).toHaveBeenCalledOnce()
  })

  it('lets the work go a moment after the list screen was made when its first page is slow', () => {
    vi.useFakeTimers()
    const gate = createFirstListGate()
    const work = vi.fn()
    gate.expect()
    gate.after(work)
    // Stops at 999 ms, one short of the timer that expect started.
    vi.advanceTimersByTime(FIRST_LIST_WAIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledOnce()
  })
})
