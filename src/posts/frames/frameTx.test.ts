/*
 * Runs a proposed transaction through checking, decoding and display without a wallet or a
 * service. The first block gives `checkFrameTransaction` and `parseWei` good and bad input and
 * expects either a typed transaction or the refusal that names the broken field. The second pins
 * the text lines a user reads before agreeing, including their order. The last feeds `decodeCall`
 * hand-built call data, put together from a selector and padded 32-byte words, and checks above
 * all when a call counts as an approval.
 */
import { describe, expect, it } from 'vitest'
import { formatWei } from '@/services/format'
import { APPROVAL_WARNING, checkFrameTransaction, decodeCall, describeTransaction, parseWei, TX_REFUSED } from './frameTx'

const TO = '0x4200000000000000000000000000000000000006'
/**
 * A valid transaction that a row spoils in one field. `extra` is spread last, so it overrides the
 * defaults, and `{ to: undefined }` leaves the key present with no value.
 */
const tx = (extra: object = {}) => ({ chainId: 'eip155:8453', to: TO, value: '1000', data: '0xd0e30db0', ...extra })

describe('checking a frame transaction', () => {
  // The check goes chain, recipient, amount, data and stops at the first failure, so a row that
  // breaks one field gets that field's message. The error body has no `chainId` and therefore
  // fails as a bad chain. Hex `0x3e8` is 3·256 + 14·16 + 8 = 1000, and 1.5e21 is refused because
  // it lies above the largest safe integer, where a JSON number may already have been rounded.
  it.each<[string, unknown, object]>([
    ['a valid one on Base', tx(), { ok: true, tx: { chainId: 8453, to: TO, value: 1000n, data: '0xd0e30db0' } }],
    ['hex value', tx({ value: '0x3e8' }), { ok: true, tx: { value: 1000n } }],
    ['a value beyond floats stays exact', tx({ value: '123456789012345678901234567890' }), { ok: true, tx: { value: 123456789012345678901234567890n } }],
    ['no value sends nothing', tx({ value: undefined }), { ok: true, tx: { value: 0n } }],
    ['an exact JSON number', tx({ value: 1000 }), { ok: true, tx: { value: 1000n } }],
    ['empty data is left out', tx({ data: '0x' }), { ok: true, tx: { chainId: 8453, to: TO, value: 1000n } }],
    ['an unknown but well-formed chain passes to the wallet step', tx({ chainId: 'eip155:99999999' }), { ok: true, tx: { chainId: 99999999 } }],
    ['chain without namespace', tx({ chainId: '8453' }), { ok: false, message: TX_REFUSED.chain }],
    ['another namespace', tx({ chainId: 'solana:8453' }), { ok: false, message: TX_REFUSED.chain }],
    ['chain id with letters', tx({ chainId: 'eip155:84a53' }), { ok: false, message: TX_REFUSED.chain }],
    ['chain id 0', tx({ chainId: 'eip155:0' }), { ok: false, message: TX_REFUSED.chain }],
    ['chain id as number', tx({ chainId: 8453 }), { ok: false, message: TX_REFUSED.chain }],
    ['chain id with trailing text', tx({ chainId: 'eip155:8453:x' }), { ok: false, message: TX_REFUSED.chain }],
    ['a float value', tx({ value: '1.5e15' }), { ok: false, message: TX_REFUSED.value }],
    ['a decimal fraction', tx({ value: '0.001' }), { ok: false, message: TX_REFUSED.value }],
    ['a negative value', tx({ value: '-1' }), { ok: false, message: TX_REFUSED.value }],
    ['an inexact JSON number', tx({ value: 1.5e21 }), { ok: false, message: TX_REFUSED.value }],
    ['bad hex value', tx({ value: '0xzz' }), { ok: false, message: TX_REFUSED.value }],
    ['short address', tx({ to: '0x42' }), { ok: false, message: TX_REFUSED.to }],
    ['an ENS name', tx({ to: 'vitalik.eth' }), { ok: false, message: TX_REFUSED.to }],
    ['no recipient', tx({ to: undefined }), { ok: false, message: TX_REFUSED.to }],
    ['odd-length data', tx({ data: '0xabc' }), { ok: false, message: TX_REFUSED.data }],
    ['data that is not hex', tx({ data: 'hello' }), { ok: false, message: TX_REFUSED.data }],
    ['an error body', { error: true, message: 'no' }, { ok: false, message: TX_REFUSED.chain }],
    ['nothing', null, { ok: false, message: TX_REFUSED.malformed }],
  ])('%s', (_case, answer, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row can leave out those it does
    // not care about.
    expect(checkFrameTransaction(answer)).toMatchObject(expected)
  })

  // The edges of the amount parser: spaces are trimmed, empty text means nothing is sent, and `0x`
  // needs at least one digit. `true` must be stopped by the type check, since `BigInt(true)` would
  // give 1n.
  it.each<[unknown, bigint | null]>([
    ['  42 ', 42n],
    ['', 0n],
    ['0x', null],
    ['1e3', null],
    [true, null],
    [-1, null],
  ])('parseWei(%j) is %s', (value, expected) => {
    expect(parseWei(value)).toBe(expected)
  })
})

describe('what the user is shown', () => {
  // One coin is 10^18 wei, so 1500000000000000000 reads 1.5. Trailing zeros go, zero has no
  // decimal point, the sign stays, and the 23-digit amount keeps each digit, which a float would
  // lose.
  it.each([
    [1500000000000000000n, '1.5'],
    [1000000000000000n, '0.001'],
    [0n, '0'],
    [1n, '0.000000000000000001'],
    [12345678901234567890123n, '12345.678901234567890123'],
    [-1500000000000000000n, '-1.5'],
  ])('%s wei is %s', (wei, text) => {
    expect(formatWei(wei)).toBe(text)
  })

  // Knows chain 8453 only; for 137 it gives `ID: 137`, which the amount line does not depend on.
  const name = (id: number) => (id === 8453 ? 'Base' : `ID: ${id}`)

  it('names the target, the chain and the amount in its coin', () => {
    // `toEqual` fixes the whole list, so this also proves that a transaction without data gets no
    // line about a contract call.
    expect(describeTransaction({ chainId: 8453, to: TO, value: 1000000000000000n }, name)).toEqual([`To: ${TO}`, 'Chain: Base (8453)', 'Amount: 0.001 ETH'])
    // Index 2 is the amount line. Chain 137 has its own entry in the symbol table, while 8453 has
    // none and falls back to ETH.
    expect(describeTransaction({ chainId: 137, to: TO, value: 0n }, name)[2]).toBe('Amount: 0 POL')
  })

  it('puts the warning of an approval first and spells out the call', () => {
    // The order matters here: the warning has to come before the recipient so that it is read
    // first, and the decoded arguments follow the line naming the function. `word`, `SPENDER` and
    // `MAX` are declared further down, which works because this body runs after the module has
    // been evaluated.
    expect(describeTransaction({ chainId: 8453, to: TO, value: 0n, data: `0x095ea7b3${word(SPENDER)}${MAX}` }, name)).toEqual([
      APPROVAL_WARNING,
      `To: ${TO}`,
      'Chain: Base (8453)',
      'Amount: 0 ETH',
      'Calls the contract: approve (0x095ea7b3)',
      `Spender: ${SPENDER}`,
      'Token amount: unlimited',
    ])
  })
})

const SPENDER = '0x5be1000000000000000000000000000000005be1'
const OTHER = '0x0000000000000000000000000000000000000b0b'
/**
 * 64 hex digits of f are 2^256 - 1, the one amount shown as "unlimited".
 */
const MAX = 'f'.repeat(64)
/**
 * One argument word: 64 hex digits, padded with zeros on the left. 5n becomes 63 zeros and a 5; an
 * address loses its `0x` and gets 24 zeros before its 40 digits, the part `argumentOf` cuts off
 * again.
 */
const word = (value: string | bigint) => (typeof value === 'bigint' ? value.toString(16) : value.slice(2)).padStart(64, '0')

describe('the contract call a transaction makes', () => {
  // Arguments are decoded only when the length fits exactly: an approve has 10 + 2·64 = 138
  // characters, so an added `00` makes 140 and leaves just the selector. The same happens when the
  // spender word is 2^160 or more. In both cases `approval` stays true, because unreadable
  // arguments must not silence the warning. With readable ones, a second word of zero turns it
  // off.
  it.each<[string, string | undefined, object | null]>([
    ['no data: no call', undefined, null],
    ['an unlimited approve', `0x095ea7b3${word(SPENDER)}${MAX}`, { name: 'approve', args: [`Spender: ${SPENDER}`, 'Token amount: unlimited'], approval: true }],
    ['a limited approve', `0x095ea7b3${word(SPENDER)}${word(1000000n)}`, { name: 'approve', args: [`Spender: ${SPENDER}`, "Token amount: 1000000 (in the token's smallest units)"], approval: true }],
    ['an approve of nothing frees nothing', `0x095ea7b3${word(SPENDER)}${word(0n)}`, { name: 'approve', approval: false }],
    ['a transfer', `0xa9059cbb${word(OTHER)}${word(5n)}`, { name: 'transfer', args: [`Recipient: ${OTHER}`, "Token amount: 5 (in the token's smallest units)"], approval: false }],
    ['a transferFrom', `0x23b872dd${word(SPENDER)}${word(OTHER)}${MAX}`, { name: 'transferFrom', args: [`From: ${SPENDER}`, `Recipient: ${OTHER}`, 'Token amount: unlimited'], approval: false }],
    ['an approval for all', `0xa22cb465${word(SPENDER)}${word(1n)}`, { name: 'setApprovalForAll', args: [`Spender: ${SPENDER}`, 'Approved for every token: yes'], approval: true }],
    ['withdrawing an approval for all', `0xa22cb465${word(SPENDER)}${word(0n)}`, { name: 'setApprovalForAll', args: [`Spender: ${SPENDER}`, 'Approved for every token: no'], approval: false }],
    ['an approve with extra bytes still warns', `0x095ea7b3${word(SPENDER)}${MAX}00`, { selector: '0x095ea7b3', approval: true }],
    ['an approve whose spender is no address still warns', `0x095ea7b3${MAX}${MAX}`, { selector: '0x095ea7b3', approval: true }],
    ['another function: its selector', '0xd0e30db0', { selector: '0xd0e30db0', approval: false }],
  ])('%s', (_case, data, expected) => {
    const call = decodeCall(data as `0x${string}` | undefined)
    // `toMatchObject` needs an object to compare, so the row without a call is checked for null
    // apart.
    if (expected === null) expect(call).toBeNull()
    else expect(call).toMatchObject(expected)
    // An extra `name` would slip through `toMatchObject`, so a call that could not be decoded is
    // checked for having none.
    if (expected && !('name' in expected)) expect(call).not.toHaveProperty('name')
  })
})
