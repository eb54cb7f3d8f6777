/*
 * Plays lists of actions through `reduce` and checks the state they end in, with no component,
 * network or wallet. The table covers the life of a frame: loading, a press, an optional wait for
 * a transaction, and then a new frame or a return to the drawn one. Two further tests check what a
 * table row does not show: that the page and cast survive an answer, and that `reduce` leaves its
 * input untouched.
 */
import { describe, expect, it } from 'vitest'
import type { FrameRecord } from '@/services/frames'
import { initialFrameView, reduce, type FrameAction, type FrameViewState } from './frameView'

const PAGE = 'https://frames.example/poll'
const cast = { castFid: 5678, castHash: '0xfc05' }
const first: FrameRecord = { imageUrl: 'https://img.example/1.png', postUrl: `${PAGE}/next`, state: '{"step":1}', buttons: [{ index: 1, title: 'Next', type: 'post' }] }
/**
 * The empty `postUrl` is deliberate: after an answer the action URL must become empty and not fall
 * back to the page, as it does for a loaded frame.
 */
const second: FrameRecord = { imageUrl: 'https://img.example/2.png', postUrl: '', state: '{"step":2}', buttons: [] }
const card = { url: PAGE, title: 'A page', description: '', img: '' }

const loaded = (frame: FrameRecord = first): FrameAction => ({ type: 'loaded', page: { kind: 'frame', frame }, pageUrl: PAGE, cast })
/**
 * Folds the actions from left to right, each one starting from the state the last one returned. A
 * list can therefore include actions that `reduce` should ignore at that point.
 */
const run = (actions: FrameAction[], from: FrameViewState = initialFrameView()) => actions.reduce(reduce, from)
/**
 * Flattens a state to the five values the table compares; `image` and `url` are undefined while no
 * frame is drawn.
 */
const pick = ({ view, pressing, fetchingTx, frame }: FrameViewState) => ({ view, pressing, fetchingTx, image: frame?.record.imageUrl, url: frame?.url })

describe('the frame view', () => {
  // Ignored actions count as much as accepted ones: the second press names button 2, yet
  // `pressing` stays 1, and `fetchingTx` without a press stays false. Both `failed` and `released`
  // must clear `pressing` and `fetchingTx` together, or the next press would be ignored.
  it.each<[string, FrameAction[], ReturnType<typeof pick>]>([
    ['loading at first', [], { view: 'loading', pressing: null, fetchingTx: false, image: undefined, url: undefined }],
    ['a frame page: its actions go to its post URL', [loaded()], { view: 'frame', pressing: null, fetchingTx: false, image: first.imageUrl, url: `${PAGE}/next` }],
    ['a frame without a post URL: to the page', [loaded({ ...first, postUrl: undefined })], { view: 'frame', pressing: null, fetchingTx: false, image: first.imageUrl, url: PAGE }],
    ['a page that is no frame', [{ type: 'loaded', page: { kind: 'card', card }, pageUrl: PAGE, cast }], { view: 'card', pressing: null, fetchingTx: false, image: undefined, url: undefined }],
    ['a press runs', [loaded(), { type: 'pressed', index: 1 }], { view: 'frame', pressing: 1, fetchingTx: false, image: first.imageUrl, url: `${PAGE}/next` }],
    ['a second press while one runs is ignored', [loaded(), { type: 'pressed', index: 1 }, { type: 'pressed', index: 2 }], { view: 'frame', pressing: 1, fetchingTx: false, image: first.imageUrl, url: `${PAGE}/next` }],
    ['a press before the frame is there is ignored', [{ type: 'pressed', index: 1 }], { view: 'loading', pressing: null, fetchingTx: false, image: undefined, url: undefined }],
    ['a transaction press waits for its transaction', [loaded(), { type: 'pressed', index: 1 }, { type: 'fetchingTx', on: true }], { view: 'frame', pressing: 1, fetchingTx: true, image: first.imageUrl, url: `${PAGE}/next` }],
    ['no transaction wait without a press', [loaded(), { type: 'fetchingTx', on: true }], { view: 'frame', pressing: null, fetchingTx: false, image: first.imageUrl, url: `${PAGE}/next` }],
    ['an answer draws the next frame, whose actions go only to its own post URL', [loaded(), { type: 'pressed', index: 1 }, { type: 'answered', record: second }], { view: 'frame', pressing: null, fetchingTx: false, image: second.imageUrl, url: '' }],
    ['a failed press keeps the frame', [loaded(), { type: 'pressed', index: 1 }, { type: 'fetchingTx', on: true }, { type: 'failed' }], { view: 'frame', pressing: null, fetchingTx: false, image: first.imageUrl, url: `${PAGE}/next` }],
    ['a press that opened a page keeps the frame', [loaded(), { type: 'pressed', index: 1 }, { type: 'released' }], { view: 'frame', pressing: null, fetchingTx: false, image: first.imageUrl, url: `${PAGE}/next` }],
    ['the next press after a failure runs', [loaded(), { type: 'pressed', index: 1 }, { type: 'failed' }, { type: 'pressed', index: 1 }], { view: 'frame', pressing: 1, fetchingTx: false, image: first.imageUrl, url: `${PAGE}/next` }],
  ])('%s', (_case, actions, expected) => {
    expect(pick(run(actions))).toEqual(expected)
  })

  it('keeps the cast and the page with every frame it draws', () => {
    const state = run([loaded(), { type: 'pressed', index: 1 }, { type: 'answered', record: second }])
    // The answer brings only a new record, so page URL and cast must be carried over from the
    // frame before it; the packets of later presses are built from this same drawn frame.
    expect(state.frame).toMatchObject({ pageUrl: PAGE, castFid: 5678, castHash: '0xfc05', record: second })
  })

  it('never changes the state it is given', () => {
    const before = run([loaded()])
    // A deep copy, since comparing `before` with itself would pass even after a change in a nested
    // record.
    const copy = structuredClone(before)
    // The results are dropped on purpose; only the effect on `before` matters.
    reduce(before, { type: 'pressed', index: 1 })
    reduce(before, { type: 'answered', record: second })
    expect(before).toEqual(copy)
  })
})
