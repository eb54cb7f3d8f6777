/*
 * Checks the report form inside the post menu's modal, and the request function it relies on. A
 * test mounts the form, sets the details and the reason by emitting the events of the Ionic
 * components, then presses the send button and reads the alerts, the recorded requests and the
 * mocked dismiss. Details that are too short stop before any request; a taken report closes the
 * modal, and a failed one leaves it open. The last group calls sendReport directly with different
 * tokens.
 */
import { IonRadioGroup, IonTextarea, modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAlertStack } from '@/store/alerts'
import { expectConsoleLog } from '@/test-utils/console'
import { useStandIn } from '@/test-utils/standIn'
import PostMenuModal from './PostMenuModal.vue'
import { sendReport, type ReportRequest } from '@/services/reports'
import { setUpMenuTest } from '@/test-utils/menu'

const standIn = useStandIn()

let dismiss: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Resolves at once, so the form can await its closing although no real overlay was opened.
  dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
})

/**
 * Signed in as alice by default. The returned helpers work on this one mounted modal and flush
 * after each step, so the form has re-rendered before the next.
 */
async function reportModal({ signedIn = true } = {}) {
  const token = signedIn ? await standIn.token('alice') : ''
  const test = await setUpMenuTest({ token })
  wrapper = test.mountWith(PostMenuModal, { props: { content: 'report', postId: 'fx-bsky-single' } })
  await flushPromises()
  const w = wrapper
  const type = async (details: string) => {
    // Emits the event the form's binding listens to, without going through the text area's inner
    // field.
    w.findComponent(IonTextarea).vm.$emit('update:modelValue', details)
    await flushPromises()
  }
  const pick = async (reason: string) => {
    // Ionic delivers the chosen value in event.detail.value, so the fake event has the same shape.
    w.findComponent(IonRadioGroup).vm.$emit('ionChange', { detail: { value: reason } })
    await flushPromises()
  }
  // Flushes once after the click. The request may still be on its way then, so tests that need its
  // outcome wait for it with vi.waitFor.
  const report = async () => {
    await w.get('ion-button.report-send').trigger('click')
    await flushPromises()
  }
  return { ...test, w, type, pick, report }
}

/**
 * Reads the DOM property and not the attribute.
 */
const disabled = (button: { element: Element }) => (button.element as HTMLIonButtonElement).disabled
/**
 * Matches by path alone, so a request with an unexpected method would be counted too.
 */
const reports = () => standIn.service.control.requests.filter((r) => r.path === '/report')

describe('report form', () => {
  it('asks its question with the three reasons, "spam" chosen', async () => {
    const { w } = await reportModal()
    expect(w.get('ion-title').text()).toBe('Modal')
    expect(w.get('h2').text()).toBe('Report Post')
    expect(w.text()).toContain('Are you sure you want to report this post?')
    expect(w.text()).toContain('Reason: (required)')
    expect(w.text()).toContain('Details: (required)')
    expect(w.findAll('ion-radio').map((r) => r.text())).toEqual(['spam', 'inappropriate', 'other'])
    // A reason is chosen from the start, so a user who picks none still sends a valid one.
    expect(w.findComponent(IonRadioGroup).props('value')).toBe('spam')
    expect(w.findAll('.report-buttons ion-button').map((b) => b.text())).toEqual(['Cancel', 'Report'])
  })

  // "spam!" has five characters, one below the minimum of six; "spammy" in the next test has
  // exactly six and passes, so the two together fix the limit.
  it.each(['', 'spam!'])('refuses details "%s" as too short and sends nothing', async (details) => {
    const { type, report, messages } = await reportModal()
    await type(details)
    await report()
    expect(messages()).toEqual([['error', 'Repot reason is to short, it need at least 6 characters.']])
    expect(reports()).toEqual([])
    expect(dismiss).not.toHaveBeenCalled()
  })

  it('sends "spammy" with the token as a post report, says so and closes', async () => {
    const { type, report, messages } = await reportModal()
    await type('spammy')
    await report()
    await vi.waitFor(() => expect(messages()).toEqual([['success', 'Report successful.']]))
    const [request] = reports()
    expect(request.method).toBe('POST')
    expect(request.headers.authorization).toMatch(/^Bearer .+/)
    expect(request.headers['content-type']).toBe('application/json')
    const body: ReportRequest = { type: 'post', reason: 'spam', details: 'spammy', resourceId: 'fx-bsky-single' }
    // Compares the raw text, so the order of the keys counts as well as their values.
    expect(request.body).toBe(JSON.stringify(body))
    // The role "reported" lets whoever opened the modal tell a sent report from a plain close,
    // which has the role "cancel".
    expect(dismiss).toHaveBeenCalledWith(undefined, 'reported')
  })

  it('sends the reason picked', async () => {
    const { type, pick, report } = await reportModal()
    // Changes the reason from the preselected "spam", so the value sent must come from the pick.
    await pick('other')
    await type('not my thing')
    await report()
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    expect(JSON.parse(reports()[0].body)).toMatchObject({ reason: 'other', details: 'not my thing' })
  })

  // The last column is what the failure logs: only a report that never reached the service.
  it.each([
    ['refused', () => standIn.service.control.overrides.push({ method: 'POST', path: '/report', status: 500, body: { error: true } }), []],
    ['offline', () => vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch')), ['Send Report:  TypeError: Failed to fetch']],
  ])('a report that is %s keeps the modal open with its input', async (_name, fail, logged) => {
    expectConsoleLog(...logged)
    const { w, type, report, messages } = await reportModal()
    await type('spammy')
    // Runs only once the form is mounted and filled, so the single rejected fetch of the offline
    // case hits the report itself.
    fail()
    await report()
    await vi.waitFor(() => expect(messages()).toEqual([['error', 'There was an error with the report, please try again later.']]))
    expect(dismiss).not.toHaveBeenCalled()
    expect(w.findComponent(IonTextarea).props('modelValue')).toBe('spammy')
    // The button must be usable again, so the user can retry with the text still in place.
    expect(disabled(w.get('ion-button.report-send'))).toBe(false)
  })

  it('disables both buttons and shows spinners while the report is on its way', async () => {
    // Sets a delay and no status or body. The 50 ms keep the request open long enough to look at
    // the form in between.
    standIn.service.control.overrides.push({ method: 'POST', path: '/report', delayMs: 50 })
    const { w, type, report } = await reportModal()
    await type('spammy')
    // Returns while the answer is still held back, so the checks below see the sending state.
    await report()
    const buttons = w.findAll('.report-buttons ion-button')
    expect(buttons.map(disabled)).toEqual([true, true])
    expect(w.findAll('.report-buttons svg').length).toBe(2)
    // Waiting for the close keeps the delayed answer from arriving during the next test.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled())
  })

  // Both ways out must end with the same role, and neither counts as a report.
  it.each([
    ['Cancel', 'ion-button.report-cancel'],
    ['Close', 'ion-button.modal-close'],
  ])('"%s" closes the modal as a plain close', async (_label, selector) => {
    const { w } = await reportModal()
    await w.get(selector).trigger('click')
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel')
  })
})

describe('sendReport', () => {
  // The details are six spaces, which sendReport passes on and the service takes; the minimum
  // length is checked in the form, on the user's input.
  const request: ReportRequest = { type: 'profile', reason: 'inappropriate', details: '      ', resourceId: '0xb0b0000000000000000000000000000000000b0b' }

  // A forged token and a missing one both resolve to false, so the caller needs no catch for a
  // refusal.
  it('is true when the service takes the report, false without a valid token', async () => {
    expect(await sendReport({ userData: { authToken: await standIn.token('bob') } }, request)).toBe(true)
    expect(await sendReport({ userData: { authToken: 'forged' } }, request)).toBe(false)
    expect(await sendReport({ userData: {} }, request)).toBe(false)
  })
})
