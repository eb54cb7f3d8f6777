/*
 * Checks the two pure functions behind a frame press without mounting anything. pressOf decides
 * between opening a page, starting a transaction, posting or refusing, and packetFor builds the
 * data to send or gives null when its address is unusable. One table runs both on the same button
 * and frame, because pressOf relies on packetFor for its post and transaction decisions. The
 * remaining tests cover the hash after a transaction and the fields left empty or out.
 */
import { describe, expect, it } from 'vitest'
import type { FrameButton } from '@/services/frames'
import { packetFor, pressOf, PRESS_REFUSED, type DrawnFrame } from './framePacket'

const PAGE = 'https://frames.example/poll'
/**
 * Differs from PAGE so that a case shows which one was used: posts go to this address, while only
 * the Zora redirect opens the page.
 */
const NEXT = 'https://frames.example/poll/next'
const frame = (extra: Partial<DrawnFrame> = {}): DrawnFrame => ({ record: { state: '{"step":1}' }, url: NEXT, pageUrl: PAGE, castFid: 5678, castHash: '0xfc05', ...extra })
const button = (type: string, extra: Partial<FrameButton> = {}): FrameButton => ({ index: 2, title: 'B', type, ...extra })
/**
 * The fields every expected packet in the table shares. Index 2 comes from the button helper, and
 * 'blue' is the text passed to packetFor.
 */
const CAST = { castFid: 5678, castHash: '0xfc05', inputText: 'blue', buttonIndex: 2, state: '{"step":1}' }
const unsafe = { kind: 'refused', message: PRESS_REFUSED.unsafe }

describe('what a press does and sends, by button type', () => {
  // Columns after the name: the button, changes to the frame, whether it is on Zora, the expected
  // press and the expected packet. A refused press can still have a packet: for a javascript:
  // link, packetFor uses the frame's own address. A transaction with an unusable post URL has a
  // valid first request, but pressOf also tries the packet with a hash, gets null and refuses.
  it.each<[string, FrameButton, Partial<DrawnFrame>, boolean, object, object | null | undefined]>([
    ['post: to the frame', button('post'), {}, false, { kind: 'post' }, { ...CAST, action: 'post', url: NEXT }],
    ['post with a target: to the target', button('post', { target: 'https://other.example/go' }), {}, false, { kind: 'post' }, { ...CAST, action: 'post', target: 'https://other.example/go', url: 'https://other.example/go' }],
    ['post with a file: target', button('post', { target: 'file:///etc/passwd' }), {}, false, unsafe, null],
    ['post on a frame with a file: post URL', button('post'), { url: 'file:///etc/passwd' }, false, unsafe, null],
    ['post on a frame with a javascript: post URL', button('post'), { url: 'javascript:alert(1)' }, false, unsafe, null],
    ['post after an answer without a post URL', button('post'), { url: '' }, false, unsafe, null],
    ['link: opens its target', button('link', { target: 'https://example.com/a' }), {}, false, { kind: 'open', url: 'https://example.com/a' }, { ...CAST, action: 'link', target: 'https://example.com/a', url: NEXT }],
    ['link to javascript:', button('link', { target: 'javascript:alert(1)' }), {}, false, unsafe, { ...CAST, action: 'link', target: 'javascript:alert(1)', url: NEXT }],
    ['link without a target: to the frame', button('link'), {}, false, { kind: 'post' }, { ...CAST, action: 'link', url: NEXT }],
    ['mint: opens the marketplace page', button('mint', { target: 'eip155:1:0x4200000000000000000000000000000000000006:7' }), {}, false, { kind: 'open', url: 'https://opensea.io/assets/ethereum/0x4200000000000000000000000000000000000006/7' }, undefined],
    ['mint on a chain without a marketplace', button('mint', { target: 'eip155:100:0x4200000000000000000000000000000000000006:7' }), {}, false, unsafe, undefined],
    ['mint to javascript:', button('mint', { target: 'javascript:alert(1)' }), {}, false, unsafe, undefined],
    ['post_redirect: to the frame', button('post_redirect'), {}, false, { kind: 'post' }, { ...CAST, action: 'post_redirect', url: NEXT }],
    ['post_redirect on Zora: opens the frame page', button('post_redirect'), {}, true, { kind: 'open', url: PAGE }, undefined],
    ['tx: its request goes to the target', button('tx', { target: 'https://frames.example/poll/tx', postUrl: 'https://frames.example/poll/done' }), {}, false, { kind: 'tx' }, { ...CAST, action: 'tx', target: 'https://frames.example/poll/tx', url: 'https://frames.example/poll/tx' }],
    ['tx without a target', button('tx'), {}, false, { kind: 'refused', message: PRESS_REFUSED.txNoTarget }, null],
    ['tx to a file: target', button('tx', { target: 'file:///etc/passwd' }), {}, false, unsafe, null],
    ['tx whose post URL is no web address', button('tx', { target: 'https://frames.example/poll/tx', postUrl: 'javascript:alert(1)' }), {}, false, unsafe, { ...CAST, action: 'tx', url: 'https://frames.example/poll/tx' }],
    ['a type the frame made up: to the frame', button('dance'), {}, false, { kind: 'post' }, { ...CAST, action: 'dance', url: NEXT }],
  ])('%s', (_case, pressed, drawn, onZora, press, packet) => {
    // The press is compared in full, the packet below only by the fields listed in its row.
    expect(pressOf(frame(drawn), pressed, onZora)).toEqual(press)
    // The packet the press would send (undefined: a press that sends none).
    if (packet === null) expect(packetFor(frame(drawn), pressed, 'blue')).toBeNull()
    else if (packet) expect(packetFor(frame(drawn), pressed, 'blue')).toMatchObject(packet)
  })

  it('after a transaction the packet carries the hash to the button post URL, else to the frame', () => {
    const tx = button('tx', { target: 'https://frames.example/poll/tx', postUrl: 'https://frames.example/poll/done' })
    expect(packetFor(frame(), tx, '', '0xabc1')).toMatchObject({ txHash: '0xabc1', url: 'https://frames.example/poll/done' })
    // Without a post URL on the button the hash goes to the frame's address, not back to the
    // target that supplied the transaction.
    expect(packetFor(frame(), { ...tx, postUrl: undefined }, '', '0xabc1')).toMatchObject({ txHash: '0xabc1', url: NEXT })
    // Without a hash the key is left out altogether, which keeps a first request distinct from a
    // report of a sent transaction.
    expect(packetFor(frame(), tx, '')).not.toHaveProperty('txHash')
  })

  it('sends an empty state for a frame without one, and no target for a button without one', () => {
    const packet = packetFor(frame({ record: {} }), button('post'), '')
    // The missing state becomes an empty string, so the field is still sent, whereas target and
    // txHash are added only when they have a value.
    expect(packet).toEqual({ castFid: 5678, castHash: '0xfc05', inputText: '', buttonIndex: 2, action: 'post', state: '', url: NEXT })
  })
})
