/*
 * Tests blocking, unblocking and reporting a person, first through useProfileActions and then
 * through the report form. The actions need a component's setup to run in, so withActions mounts
 * an empty host and hands out what the composable returned. The service's answers are overridden
 * to force refusals, and tests compare the blocked state, the alert messages and the logged
 * failures. Local storage is cleared before each test because block records could otherwise carry
 * over.
 */
import { IonTextarea } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { setAlertStack } from '@/store/alerts'
import { LOCAL } from '@/store/storageKeys'
import { useStandIn } from '@/test-utils/standIn'
import ReportForm from '../menu/ReportForm.vue'
import { setUpMenuTest } from '@/test-utils/menu'
import { useProfileActions, type ProfileActions } from './profileActions'

const standIn = useStandIn()
const CAROL = '0xca201000000000000000000000000000000ca201'
const BLOCKED = '0xb10c020000000000000000000000000000b10c02'
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  setAlertStack(null)
  vi.restoreAllMocks()
})

async function withActions(address: string, { token = true } = {}) {
  // Without the token the service rejects the list of blocks with 401, which the restored sign-in
  // test relies on.
  const test = await setUpMenuTest({ token: token ? await standIn.token('alice') : '' })
  const toggleModal = vi.fn()
  // The definite assignment holds because setup runs synchronously during mounting, before this
  // function returns.
  let actions!: ProfileActions
  const Host = defineComponent({
    setup() {
      // Called inside setup so that the watcher on the sign-in token belongs to the host and stops
      // when it is unmounted.
      actions = useProfileActions(() => address, ref({ toggleModal }))
      return () => null
    },
  })
  const wrapper = test.mountWith(Host)
  return { ...test, actions, toggleModal, wrapper }
}

describe('block, unblock and report of a profile', () => {
  it('blocks and unblocks with their messages', async () => {
    const { actions, messages } = await withActions(CAROL)
    expect(await actions.checkBlocked()).toBe(false)
    // The returned promise settles only after the state and the message are set, so no polling is
    // needed here.
    await actions.doBlock()
    expect(actions.isUserBlocked.value).toBe(true)
    await actions.doUnblock()
    expect(actions.isUserBlocked.value).toBe(false)
    expect(messages()).toEqual([
      ['success', 'User blocked'],
      ['success', 'User unblocked'],
    ])
  })

  it('does not count a refused block as one, on this screen or the next', async () => {
    standIn.service.control.overrides.push({ method: 'POST', path: '/blocks', status: 500, body: { error: true } })
    const { actions, messages } = await withActions(CAROL)
    await actions.doBlock()
    expect(actions.isUserBlocked.value).toBe(false)
    expect(messages()).toEqual([['error', 'Error blocking user']])
    expect(log).toHaveBeenCalledWith('addBlock: not 200', 500, expect.any(String))
    // A refused block must leave no local record either, or the next screen would read the person
    // as blocked.
    expect(localStorage.getItem(LOCAL.profileBlocks)).toBeNull()
    // A refusal does not count as the user's decision, so this check is still allowed to overwrite
    // the state, and it finds no block.
    expect(await actions.checkBlocked()).toBe(false)
  })

  it('keeps the block when the unblock is refused', async () => {
    const { actions, messages } = await withActions(BLOCKED)
    expect(await actions.checkBlocked()).toBe(true)
    // Only DELETE is overridden. The check above has already set the state to true, and the
    // refusal must leave it there.
    standIn.service.control.overrides.push({ method: 'DELETE', path: '/blocks', status: 500, body: { error: true } })
    await actions.doUnblock()
    expect(actions.isUserBlocked.value).toBe(true)
    expect(messages()).toEqual([['error', 'Error unblocking user']])
    expect(log).toHaveBeenCalledWith('removeBlock: not 200', 500, expect.any(String))
  })

  it('asks again once a stored sign-in is restored after the screen was made', async () => {
    const { actions, store } = await withActions(BLOCKED, { token: false })
    // False here only means that the list could not be read; the 401 in the log shows the
    // difference.
    expect(await actions.checkBlocked()).toBe(false)
    expect(log).toHaveBeenCalledWith('getBlocks: not 200', 401, expect.any(String))
    // Setting the token triggers the watcher, which asks again because nothing has been blocked or
    // unblocked on this screen. Nobody awaits that request, so the result is polled.
    store.userData.authToken = await standIn.token('alice')
    await vi.waitFor(() => expect(actions.isUserBlocked.value).toBe(true))
  })

  it('opens the report modal through its reference', async () => {
    const { actions, toggleModal } = await withActions(CAROL)
    actions.doReport()
    expect(toggleModal).toHaveBeenCalledTimes(1)
  })
})

describe('the profile report form', () => {
  async function form() {
    const test = await setUpMenuTest({ token: await standIn.token('alice') })
    const wrapper = test.mountWith(ReportForm, {
      props: { type: 'profile', resourceId: CAROL, heading: 'Report Profile', question: 'Are you sure you want to report this profile?', successMessage: 'Report successful. Thank you for your feedback.' },
    })
    const send = async (details: string) => {
      // Emits the model event on the Ionic component itself instead of typing into its inner
      // field. The flush lets the form take over the value before the button is clicked.
      wrapper.findComponent(IonTextarea).vm.$emit('update:modelValue', details)
      await flushPromises()
      await wrapper.get('ion-button.report-send').trigger('click')
      await flushPromises()
    }
    return { ...test, wrapper, send }
  }
  const reports = () => standIn.service.control.requests.filter((r) => r.path === '/report')

  // The minimum is six characters after trimming. The last row has ten characters, but only five
  // remain once the spaces are gone.
  it.each([['abcde'], ['      '], ['  abcde   ']])('refuses %j as too short once trimmed, and sends nothing', async (details) => {
    const { send, messages } = await form()
    await send(details)
    expect(messages()).toEqual([['error', 'Repot reason is to short, it need at least 6 characters.']])
    expect(reports()).toHaveLength(0)
  })

  it('sends the trimmed details as a profile report', async () => {
    const { send, messages, wrapper } = await form()
    // Trims to exactly six characters, the shortest text that is accepted.
    await send('  abcdef \n')
    await vi.waitFor(() => expect(messages()).toEqual([['success', 'Report successful. Thank you for your feedback.']]))
    // The test picks no reason, so spam is what the form sends when the choice is left alone.
    expect(JSON.parse(reports()[0].body)).toEqual({ type: 'profile', reason: 'spam', details: 'abcdef', resourceId: CAROL })
    expect(wrapper.emitted('reported')).toHaveLength(1)
  })

  it('keeps the form when the report fails', async () => {
    standIn.service.control.overrides.push({ method: 'POST', path: '/report', status: 500, body: { error: true } })
    const { send, messages, wrapper } = await form()
    await send('abcdefgh')
    await vi.waitFor(() => expect(messages()).toEqual([['error', 'There was an error with the report, please try again later.']]))
    // Without the reported event a parent has no signal to close the form, and the typed text
    // stays for another try.
    expect(wrapper.emitted('reported')).toBeUndefined()
    expect(wrapper.findComponent(IonTextarea).props('modelValue')).toBe('abcdefgh')
  })
})
