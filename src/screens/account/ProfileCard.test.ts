/*
 * Checks that the account card takes its linked networks from the signed-in user's store and shows
 * them only on that user's own card. `mountCard` signs alice in and shows her card or bob's. Both
 * tests set the links after mounting, so the card has to react to the store.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import { emptyAccount } from './accountCard'
import ProfileCard from './ProfileCard.vue'

const LINKED = { twitter: false, farcaster: true, lens: true, bsky: true, threads: false, mastodon: false }

function mountCard(own = true) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useMainStore()
  store.signIn({ ...emptyAuthInfo(), account: 'alice' })
  const w = mount(ProfileCard, { props: { userData: { ...emptyAccount(), username: own ? 'alice' : 'bob' }, own }, global: { plugins: [pinia] } })
  return { w, store }
}

describe('the account card', () => {
  it('shows the signed-in user\'s linked networks when they arrive after the card was made', async () => {
    const { w, store } = mountCard()
    expect(w.find('.account-socials').exists()).toBe(false)
    // Start-up reads the links from the service a moment after the session is back.
    store.userData.connected = LINKED
    await nextTick()
    expect(w.find('.account-socials h3').text()).toBe('Connected Socials')
    // Only the networks set to true in `LINKED` get an icon.
    expect(w.findAll('.social-icon').map((i) => i.attributes('data-network'))).toEqual(['farcaster', 'lens', 'bsky'])
  })

  it('names no networks on someone else\'s card: the links known are the signed-in user\'s', async () => {
    const { w, store } = mountCard(false)
    // The links are present here as well, so the missing section is down to `own` being false, not
    // to missing data.
    store.userData.connected = LINKED
    await nextTick()
    expect(w.find('.account-socials').exists()).toBe(false)
    expect(w.text()).not.toContain('Connected Socials')
  })
})
