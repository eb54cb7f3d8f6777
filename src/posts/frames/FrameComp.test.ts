import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useStandIn } from '@/test-utils/standIn'
import LinkPreview from '../embeds/LinkPreview.vue'
import FrameComp from './FrameComp.vue'
import type { FrameTxOptions, TxOutcome } from './frameTransaction'
import { FRAME_MESSAGES } from './useFrame'

const standIn = useStandIn()
const frameUrl = (name: string) => `${standIn.url}/ext/web/frames/${name}`
/**
 * Filters the request log afresh on each call and keeps its order, so packets()[1] is the second
 * action sent. Page reads go to another path and are not counted.
 */
const packets = () => standIn.service.control.requests.filter((r) => r.path === '/farcaster/frame-packet-action').map((r) => JSON.parse(r.body) as Record<string, unknown>)

let log: ReturnType<typeof vi.spyOn>
let opened: ReturnType<typeof vi.spyOn>
// console.log is silenced because failing cases log on purpose, and window.open is replaced so
// that presses open no real window. Both spies are also what the tests assert on.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  opened = vi.spyOn(window, 'open').mockImplementation(() => null)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Mounts a frame page for a signed-in user and returns once pending promises have settled. The
 * cast id goes in as the string '5678', while the packets are expected to carry the number 5678.
 */
async function showFrame(name: string, { farcaster = true, sendTransaction }: { farcaster?: boolean; sendTransaction?: (o: FrameTxOptions) => Promise<TxOutcome> } = {}) {
  const store = reactive({ userData: { authToken: await standIn.token('alice'), connected: { farcaster } } })
  const alerts = { stackAlertError: vi.fn(), stackAlertWarning: vi.fn() }
  const wrapper = mount(FrameComp, { props: { url: frameUrl(name), castDep: { fid: '5678', hash: '0xfc05' }, deps: { useMainStore: () => store, ...alerts }, sendTransaction } })
  await flushPromises()
  const image = () => wrapper.find('.fcFrame img').attributes('src')
  // Polls for the busy class to go away. It also passes when no frame is drawn at all, so it
  // proves the end of a press, not the presence of a frame.
  const idle = () => vi.waitFor(() => expect(wrapper.find('.fcFrame.busy').exists()).toBe(false))
  const press = async (title: string, wait = true) => {
    // Matches by part of the text because a button may carry an icon in its label: 'Pay' finds '🗲
    // Pay'. A title that is not drawn makes the test throw here.
    await wrapper.findAll('button.frame-button').find((b) => b.text().includes(title))!.trigger('click')
    // Passing false returns while the press is still running. Tests that hold a transaction open
    // need this, since waiting for idle would time out.
    if (wait) await idle()
  }
  return { wrapper, store, alerts, image, press, idle }
}

describe('a frame in a cast', () => {
  it('shows its image, text field and buttons by number with their icons', async () => {
    const { wrapper, image } = await showFrame('poll')
    expect(image()).toBe(`${standIn.url}/ext/web/picsum/15.webp`)
    expect(wrapper.find('input.frame-input').attributes('placeholder')).toBe('Your answer')
    expect(wrapper.findAll('button.frame-button').map((b) => b.text())).toEqual(['Next', 'Website', 'Mint', '🗲 Pay'])
    expect(wrapper.findAll('button.frame-button')[1].find('svg').exists()).toBe(true)
    expect(wrapper.find('.frame-note').exists()).toBe(false)
    // The page read has to be the first request, and it goes out without the user's token although
    // the store holds one.
    expect(standIn.service.control.requests[0]).toMatchObject({ method: 'GET', path: '/posts/website-meta', query: { url: frameUrl('poll') } })
    expect(standIn.service.control.requests[0].headers.authorization).toBeUndefined()
  })

  it('"Next" sends the packet with the cast, the text and the state, and draws the next frame', async () => {
    const { wrapper, image, press } = await showFrame('poll')
    await wrapper.find('input.frame-input').setValue('blue')
    await press('Next')
    // Compares the whole packet, so an unexpected txHash or target value would fail too. The
    // address is the frame's post URL ending in /next, not the page the frame was read from.
    expect(packets()).toEqual([{ castFid: 5678, castHash: '0xfc05', inputText: 'blue', buttonIndex: 1, action: 'post', state: '{"step":1}', url: `${frameUrl('poll')}/next` }])
    expect(image()).toBe(`${standIn.url}/ext/web/picsum/16.webp`)
    expect(wrapper.findAll('button.frame-button').map((b) => b.text())).toEqual(['Back', '🗲 Pay'])
    // The typed text stays; the new frame has no field of its own.
    expect(wrapper.find('input.frame-input').exists()).toBe(false)
  })

  // Both answers end in the same alert but differ in the log. The empty object arrives with status
  // 200 and is turned down by frameAnswerOf, because it has neither an image nor a redirect.
  it.each([
    ['a refused press', 500, { error: true }, ['Error postFrameAction: ', 500]],
    ['an empty answer', 200, {}, ['postFrameAction: answer without a frame']],
  ])('after %s keeps the frame and its state for the next press', async (_case, status, body, logged) => {
    const { image, press, alerts } = await showFrame('poll')
    // Limited to one use, so the second press below is not answered by this override.
    standIn.service.control.overrides.push({ path: '/farcaster/frame-packet-action', status, body, times: 1 })
    await press('Next')
    expect(alerts.stackAlertError).toHaveBeenCalledWith(FRAME_MESSAGES.actionFailed)
    expect(log).toHaveBeenCalledWith(...logged)
    expect(image()).toBe(`${standIn.url}/ext/web/picsum/15.webp`)
    await press('Next')
    // The second packet repeats the first one's state and address, which shows that the failed
    // answer did not replace the frame record.
    expect(packets()[1]).toMatchObject({ state: '{"step":1}', url: `${frameUrl('poll')}/next` })
  })

  it('opens a redirect answer only as a web address and keeps the frame', async () => {
    const { image, press } = await showFrame('redirect')
    await press('Visit')
    expect(opened).toHaveBeenCalledWith('https://example.com/after-frame', '_blank', 'noopener,noreferrer')
    expect(image()).toBe(`${standIn.url}/ext/web/picsum/15.webp`)
    // The same button now gets a javascript: address from the service. The count of opened windows
    // must stay at the one from the first press.
    standIn.service.control.overrides.push({ path: '/farcaster/frame-packet-action', status: 200, body: { redirectUrl: 'javascript:alert(1)' } })
    await press('Visit')
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('opens a link button with a web target, and nothing for a javascript: target', async () => {
    const poll = await showFrame('poll')
    await poll.press('Website')
    expect(opened).toHaveBeenCalledWith('https://example.com/vorn', '_blank', 'noopener,noreferrer')
    const bad = await showFrame('js-target')
    await bad.press('Open')
    // The count still includes the window opened by the first frame, so 1 means the second frame
    // opened nothing.
    expect(opened).toHaveBeenCalledTimes(1)
    expect(bad.alerts.stackAlertWarning).toHaveBeenCalledWith(FRAME_MESSAGES.unsafeLink)
    expect(packets()).toEqual([])
  })

  it('draws the buttons of a javascript: link and mint disabled, and each says why when pressed', async () => {
    const { wrapper, press, alerts } = await showFrame('js-target')
    // The buttons are marked with aria-disabled rather than the disabled attribute. A truly
    // disabled button would receive no click, and the warnings checked below could not appear.
    expect(wrapper.findAll('button.frame-button').map((b) => b.attributes('aria-disabled'))).toEqual(['true', 'true'])
    await press('Open')
    await press('Collect')
    expect(alerts.stackAlertWarning.mock.calls).toEqual([[FRAME_MESSAGES.unsafeLink], [FRAME_MESSAGES.unsafeLink]])
    expect(opened).not.toHaveBeenCalled()
    expect(packets()).toEqual([])
  })

  it('sends nothing to a file: post URL, and a post button with a web target still goes there', async () => {
    const { wrapper, press, alerts } = await showFrame('file-post')
    // 'Go' has no target of its own and depends on the frame's file: address, so it is refused.
    // 'Elsewhere' is a post button whose own target replaces that address, so it stays usable.
    expect(wrapper.findAll('button.frame-button').map((b) => [b.text(), b.attributes('aria-disabled')])).toEqual([
      ['Go', 'true'],
      ['Elsewhere', 'false'],
    ])
    await press('Go')
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith(FRAME_MESSAGES.unsafeLink)
    expect(packets()).toEqual([])
    await press('Elsewhere')
    expect(packets()).toEqual([expect.objectContaining({ buttonIndex: 2, url: `${frameUrl('file-post')}/next` })])
  })

  it('opens the marketplace page of a mint button', async () => {
    const { press } = await showFrame('poll')
    await press('Mint')
    // The slug "base" comes from chain 8453 in the button's mint target, followed by the contract
    // address and token id 7.
    expect(opened).toHaveBeenCalledWith('https://opensea.io/assets/base/0x4200000000000000000000000000000000000006/7', '_blank', 'noopener,noreferrer')
  })

  it('a transaction press sends the packet to the button target, then the action with the hash to its post URL', async () => {
    const sendTransaction = vi.fn(async (_options: FrameTxOptions): Promise<TxOutcome> => ({ kind: 'sent', hash: '0xabc1' }))
    const { press, image } = await showFrame('poll', { sendTransaction })
    await press('Pay')
    // The packet handed to the sender asks for the transaction and so goes to the button's target,
    // /tx. The one posted afterwards carries the hash and goes to /tx-done.
    expect(sendTransaction.mock.calls[0][0].sendData).toMatchObject({ buttonIndex: 4, action: 'tx', url: `${frameUrl('poll')}/tx`, target: `${frameUrl('poll')}/tx` })
    expect(packets()[0]).toMatchObject({ txHash: '0xabc1', url: `${frameUrl('poll')}/tx-done`, buttonIndex: 4 })
    expect(image()).toBe(`${standIn.url}/ext/web/picsum/17.webp`)
    // The hash belongs to its press only.
    await press('Thanks')
    expect(packets()[1]).not.toHaveProperty('txHash')
  })

  // None of these outcomes has a hash, so there is nothing to post. The component itself warns
  // only about a cancelled transaction.
  it.each([
    ['cancelled', { kind: 'cancelled' } as TxOutcome, [FRAME_MESSAGES.txCancelled]],
    ['refused', { kind: 'refused' } as TxOutcome, []],
    ['stopped', { kind: 'stopped' } as TxOutcome, []],
  ])('a %s transaction posts nothing', async (_case, outcome, warnings) => {
    const { press, alerts } = await showFrame('poll', { sendTransaction: async () => outcome })
    await press('Pay')
    expect(packets()).toEqual([])
    expect(alerts.stackAlertWarning.mock.calls.map((c) => c[0])).toEqual(warnings)
  })

  it('after a sent transaction whose frame does not answer says so with the hash', async () => {
    const { press, alerts } = await showFrame('poll', { sendTransaction: async () => ({ kind: 'sent', hash: '0xabc1' }) })
    standIn.service.control.overrides.push({ path: '/farcaster/frame-packet-action', status: 500, body: { error: true }, times: 1 })
    await press('Pay')
    // The transaction is already out when the frame fails to answer, so the alert must give the
    // hash and not the general failure message.
    expect(alerts.stackAlertError).toHaveBeenCalledWith(FRAME_MESSAGES.txSentNoAnswer('0xabc1'))
    expect(alerts.stackAlertError).not.toHaveBeenCalledWith(FRAME_MESSAGES.actionFailed)
    expect(log).toHaveBeenCalledWith('Error postFrameAction: ', 500)
  })

  it('"Cancel" stops the wait for a transaction, and so does the frame going away', async () => {
    const signals: AbortSignal[] = []
    const sendTransaction = vi.fn(
      (options: FrameTxOptions) =>
        new Promise<TxOutcome>((resolve) => {
          signals.push(options.signal!)
          // The promise settles only through the abort signal. If "Cancel" did not abort, the
          // frame would stay busy and idle would time out.
          options.signal!.addEventListener('abort', () => resolve({ kind: 'stopped' }))
        }),
    )
    const { wrapper, press, idle, alerts } = await showFrame('poll', { sendTransaction })
    await press('Pay', false)
    await wrapper.find('.frame-cancel').trigger('click')
    await idle()
    expect(signals[0].aborted).toBe(true)
    expect(wrapper.find('.frame-cancel').exists()).toBe(false)
    expect(alerts.stackAlertWarning).not.toHaveBeenCalled()
    expect(packets()).toEqual([])
    // A second press must get a fresh signal, because the first one stays aborted. This one is
    // ended by unmounting instead of by the button.
    await press('Pay', false)
    wrapper.unmount()
    expect(signals[1].aborted).toBe(true)
  })

  it('ignores presses while one runs: one transaction, one action', async () => {
    // Replaced by the promise's resolver once the sender is called, so the test decides when the
    // transaction ends.
    let finish: (o: TxOutcome) => void = () => {}
    const sendTransaction = vi.fn(() => new Promise<TxOutcome>((resolve) => (finish = resolve)))
    const { wrapper, press, idle } = await showFrame('poll', { sendTransaction })
    await press('Pay', false)
    expect(wrapper.find('.fcFrame').classes()).toContain('busy')
    await press('Pay', false)
    await press('Next', false)
    finish({ kind: 'sent', hash: '0x1' })
    await idle()
    expect(sendTransaction).toHaveBeenCalledTimes(1)
    // The single packet is the one that follows the transaction. The 'Next' pressed meanwhile
    // would have added another had it been queued or let through.
    expect(packets()).toHaveLength(1)
    expect(wrapper.find('.fcFrame').classes()).not.toContain('busy')
  })

  it('without Farcaster is dimmed with its note, and its buttons do nothing', async () => {
    const { wrapper, press } = await showFrame('poll', { farcaster: false })
    expect(wrapper.find('.fcFrame').classes()).toContain('dimmed')
    expect(wrapper.find('.frame-note').text()).toBe('Only users with a connected Farcaster account can interact with this frame.')
    await press('Next')
    // Even a link button, which needs no service, stays closed without a connected account.
    await press('Website')
    expect(packets()).toEqual([])
    expect(opened).not.toHaveBeenCalled()
  })

  // framePageOf falls back to a card when frame tags or the image are missing, or when the state
  // exceeds 4096 bytes. The card's picture is taken from og:image alone, and absent tags give
  // empty strings.
  it.each([
    ['image-only', { title: 'A page with a picture', img: `${'http://stand-in.test'}/ext/web/picsum/15.webp` }],
    ['no-image', { title: 'A frame without a picture', img: '' }],
    ['big-state', { title: 'Heavy frame', img: '' }],
    ['unknown-page', { title: '', img: '' }],
  ])('draws the page "%s" as its link card', async (name, expected) => {
    const { wrapper } = await showFrame(name)
    expect(wrapper.find('.fcFrame').exists()).toBe(false)
    expect(wrapper.getComponent(LinkPreview).props('linkPreview')).toMatchObject({ url: frameUrl(name), ...expected })
  })

  it('draws a failed page read as its link card and says so in the console', async () => {
    // Has to be in place before showFrame, since mounting already reads the page.
    standIn.service.control.overrides.push({ path: '/posts/website-meta', status: 502, body: '<html>bad gateway</html>' })
    const { wrapper } = await showFrame('poll')
    expect(wrapper.getComponent(LinkPreview).props('linkPreview').url).toBe(frameUrl('poll'))
    expect(log).toHaveBeenCalledWith('Error getting initial frame: ', expect.any(String))
  })

  it('keeps at most four buttons', async () => {
    const { wrapper } = await showFrame('five-buttons')
    // Buttons are dropped by number, not by count: an index above 4 is skipped while the tags are
    // read.
    expect(wrapper.findAll('button.frame-button').map((b) => b.text())).toEqual(['Option 1', 'Option 2', 'Option 3', 'Option 4'])
  })
})
