// The followers of an address, as the profile screens and the post screen
// show them: the count, and the followers' addresses.
import { ref, type Ref } from 'vue'
import { getWeb3Followers } from '@/services/follows'

export interface Followers {
  /** The followers' addresses (the first page). */
  followers: Ref<string[]>
  /** Followers over all pages; 0 until known, and after a failed request. */
  count: Ref<number>
  /** Asks for the address's followers; resolves once answered, whatever the answer. */
  load: (address: string) => Promise<void>
}

export function useFollowers(): Followers {
  const followers = ref<string[]>([])
  const count = ref(0)

  async function load(address: string): Promise<void> {
    if (!address) return
    const answer = await getWeb3Followers(address)
    if (!answer) return
    followers.value = answer.followers.map((f) => f._id)
    count.value = answer.totalCount
  }

  return { followers, count, load }
}
