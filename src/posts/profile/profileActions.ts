// Block, unblock and report of one person, as the web3 profile screen and
// the account screen run them, with the blocked state that picks their card.
import { ref, watch, type Ref } from 'vue'
import { addBlock, isBlocked, removeBlock } from '@/services/blocks'
import { stackAlertError, stackAlertSuccess } from '@/store/alerts'
import { useMainStore } from '@/store/main'

/** What a screen's "reportModal" reference gives. */
export interface ReportModalHandle {
  toggleModal: () => void
}

export interface ProfileActions {
  /** False until `checkBlocked` answers; afterwards changed only by a block or unblock. */
  isUserBlocked: Ref<boolean>
  /** A block or unblock is on its way; the buttons wait for it. */
  blockBusy: Ref<boolean>
  checkBlocked: () => Promise<boolean>
  doBlock: () => Promise<void>
  doUnblock: () => Promise<void>
  doReport: () => void
}

/** The actions for the person at `address` (read at each call); `reportModal` is the screen's modal reference. */
export function useProfileActions(address: () => string, reportModal: Ref<ReportModalHandle | null | undefined>): ProfileActions {
  const store = useMainStore()
  const isUserBlocked = ref(false)
  const blockBusy = ref(false)

  // Set once the user blocked or unblocked here; a late answer of the check then changes nothing.
  let decided = false

  // The token of the last check, and the check on its way: a call while one
  // with the same token is on its way takes its answer.
  let checkedWith: string | undefined
  let checking: Promise<boolean> | null = null

  function checkBlocked(): Promise<boolean> {
    const token = store.userData?.authToken
    if (checking && checkedWith === token) return checking
    checkedWith = token
    const answer = isBlocked({ store, address: address() })
      .then((blocked) => {
        if (!decided) isUserBlocked.value = blocked
        return isUserBlocked.value
      })
      .finally(() => {
        if (checking === answer) checking = null
      })
    checking = answer
    return answer
  }

  // A stored sign-in may be restored after the screen was made: the service's
  // list of blocks can only be read with its token, so ask again then.
  watch(
    () => store.userData?.authToken,
    (token, before) => {
      if (token && token !== before && !decided && token !== checkedWith) void checkBlocked()
    },
  )

  async function change(block: boolean): Promise<void> {
    if (blockBusy.value) return
    blockBusy.value = true
    try {
      const done = await (block ? addBlock : removeBlock)({ store, address: address() })
      if (done) {
        decided = true
        isUserBlocked.value = block
        stackAlertSuccess(block ? 'User blocked' : 'User unblocked')
      } else {
        stackAlertError(block ? 'Error blocking user' : 'Error unblocking user')
      }
    } finally {
      blockBusy.value = false
    }
  }

  return {
    isUserBlocked,
    blockBusy,
    checkBlocked,
    doBlock: () => change(true),
    doUnblock: () => change(false),
    doReport: () => reportModal.value?.toggleModal(),
  }
}
