/*
 * Checks the pure rules behind the scheduled list, with no screen or service: merging and marking
 * the two lists, choosing the cancel path, formatting a moment and removing a task.
 */
import { describe, expect, it } from 'vitest'
import { isThreadTask, localMoment, mergeScheduled, withoutTask } from './scheduledTasks'

describe('scheduled list rules', () => {
  it('lists the posts before the threads, each group in the service order, marked with its kind', () => {
    const merged = mergeScheduled([{ _id: 'p2' }, { _id: 'p1' }], [{ _id: 't9' }, { _id: 't3' }])
    expect(merged.map((t) => [t._id, t.type])).toEqual([
      ['p2', 'single post'],
      ['p1', 'single post'],
      ['t9', 'thread'],
      ['t3', 'thread'],
    ])
  })

  // The kind is written after the task's own fields are spread, so the list a task came from wins.
  it('overrides a kind the service sent with the list it came from', () => {
    expect(mergeScheduled([{ _id: 'p', type: 'thread' }], [])[0].type).toBe('single post')
  })

  // A task without a kind goes to the thread path, since anything but 'single post' does.
  it.each([
    [{ type: 'single post' }, false],
    [{ type: 'thread' }, true],
    [{}, true],
  ])('cancels %o at the thread path: %s', (task, thread) => {
    expect(isThreadTask(task)).toBe(thread)
  })

  // These fail at different steps: undefined, null and {} by type, the blank texts by the trim,
  // and 'not a date' and NaN as invalid dates.
  it.each([undefined, null, '', '  ', 'not a date', Number.NaN, {}])('shows no time for %o', (moment) => {
    expect(localMoment(moment)).toBeNull()
  })

  // The expected text is built with the same locale calls, so the test holds in any time zone or
  // language.
  it('shows the local date and time of a number or an ISO text', () => {
    const at = Date.parse('2026-03-04T05:06:07.000Z')
    const expected = `${new Date(at).toLocaleDateString()} - ${new Date(at).toLocaleTimeString()}`
    expect(localMoment(at)).toBe(expected)
    expect(localMoment('2026-03-04T05:06:07.000Z')).toBe(expected)
  })

  it('removes only the cancelled task', () => {
    expect(withoutTask([{ _id: 'a' }, { _id: 'b' }], 'a').map((t) => t._id)).toEqual(['b'])
  })
})
