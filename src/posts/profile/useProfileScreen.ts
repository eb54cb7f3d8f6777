// The state of a profile screen (an account, a web3 profile) that its head is
// drawn by: loading, not found, failed, blocked, and the followers.
import { computed, ref, type Ref } from 'vue'
import { useProfileActions, type ReportModalHandle } from './profileActions'
import { useFollowers } from './useFollowers'

export function useProfileScreen(address: () => string, reportModal: Ref<ReportModalHandle | null>) {
  const actions = useProfileActions(address, reportModal)
  const followers = useFollowers()
  /** The profile is on its way. */
  const loading = ref(true)
  /** The not-found text; empty while there is none. */
  const notFound = ref('')
  /** The profile could not be read (a failure, not "not found"): said with a retry. */
  const failed = ref(false)
  /** The card, the refresher and the list show. */
  const showProfile = computed(() => !notFound.value && !failed.value && !actions.isUserBlocked.value)

  /** Back to the state of a first visit, before the profile is read (again). */
  function restart() {
    loading.value = true
    notFound.value = ''
    failed.value = false
  }

  return { ...actions, followers, loading, notFound, failed, showProfile, restart }
}

export type ProfileScreen = ReturnType<typeof useProfileScreen>
