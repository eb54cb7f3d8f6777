// The reward claim: fetch the signed allocation, then redeem it on Base
// through the user's wallet. The amount counts as claimed only once the
// transaction's receipt says it went through.
import { computed, ref, watch } from 'vue'
import { ensureChain, ensureWalletReady, waitForWalletReceipt, walletAddress, writeWalletContract, type WalletLib } from '@/accounts/wallet'
import { external } from '@/services/config'
import { formatWei } from '@/services/format'
import { DEFAULT_ALLOCATION, getRewards, type RewardAllocation } from '@/services/rewards'
import { lazyWeb3Libs, type Web3Libs } from '@/services/web3Libs'
import type { MainStoreInstance } from '@/store/main'
import { LOCAL } from '@/store/storageKeys'

export const CLAIM_CHAIN_ID = 8453

/** The claim contract's one function the app calls. */
export const CLAIM_ABI = [
  {
    type: 'function',
    name: 'redeemAllocation',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'recipient', type: 'address' },
      { name: 'value', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
      { name: 'signature', type: 'bytes' },
    ],
    outputs: [],
  },
] as const

export const CLAIM_MESSAGES = {
  found: 'You have rewards to claim',
  none: 'No rewards to claim',
  fetchFailed: 'Error fetching rewards',
  rejected: 'User rejected the transaction',
  reverted: 'The claim transaction failed; your rewards are still there',
  otherRecipient: 'These rewards belong to another address than your wallet or account',
  claimed: (amount: string) => `Claimed ${amount} tokens`,
} as const

export interface ClaimAlerts {
  stackAlertSuccess: (message: string) => void
  stackAlertWarning: (message: string) => void
}

/** Whole tokens of an allocation as a number (for the display with six decimals). */
export function rewardsOf(allocation: RewardAllocation): number {
  return Number.parseFloat(formatWei(BigInt(allocation.value)))
}

export function useRewardClaim(store: MainStoreInstance, alerts: ClaimAlerts) {
  const loading = ref(true)
  const rewardLoading = ref(false)
  const allocation = ref<RewardAllocation>({ ...DEFAULT_ALLOCATION })
  const rewards = ref(0)
  const address = ref(store.userData?.address || localStorage.getItem(LOCAL.address) || '')
  const signedIn = ref(store.isLoggedIn)
  let web3Libs: Web3Libs | null = null
  // Whether an allocation has been asked for on this screen yet.
  let asked = false

  watch(
    () => [store.userData?.address, store.isLoggedIn] as const,
    ([storeAddress, loggedIn]) => {
      address.value = storeAddress ?? ''
      const signedInNow = loggedIn && !signedIn.value
      signedIn.value = loggedIn
      // A screen opened at start-up is made before the stored sign-in is back:
      // its first fetch then happens here, and the screen says it is loading
      // rather than that there is nothing to collect.
      if (!signedInNow) return
      const first = !asked
      if (first) loading.value = true
      void checkForRewards().finally(() => {
        if (first) loading.value = false
      })
    },
  )

  const rewardsText = computed(() => (rewards.value > 0 ? `${rewards.value.toFixed(6)} VORN` : 'No rewards to collect yet.'))
  const collectDisabled = computed(() => rewardLoading.value || rewards.value <= 0)

  async function checkForRewards(notify = false): Promise<void> {
    if (!signedIn.value) return
    asked = true
    rewardLoading.value = true
    try {
      const answer = await getRewards(store)
      if ('error' in answer) throw new Error(answer.msg)
      allocation.value = answer
      rewards.value = rewardsOf(answer)
      if (notify) {
        if (rewards.value > 0) alerts.stackAlertSuccess(CLAIM_MESSAGES.found)
        else alerts.stackAlertWarning(CLAIM_MESSAGES.none)
      }
    } catch (e) {
      console.log('Check for rewards: ', e instanceof Error ? e.message : e)
      alerts.stackAlertWarning(CLAIM_MESSAGES.fetchFailed)
    } finally {
      rewardLoading.value = false
    }
  }

  /** The allocation may only be redeemed for the connected wallet or the signed-in address. */
  function mayRedeem(lib: WalletLib, reward: RewardAllocation): boolean {
    const recipient = reward.recipient.toLowerCase()
    const own = [walletAddress(lib), store.userData?.address].filter((a): a is string => !!a).map((a) => a.toLowerCase())
    return own.includes(recipient)
  }

  async function claimReward(reward: RewardAllocation): Promise<boolean> {
    web3Libs ??= lazyWeb3Libs()
    const ready = await ensureWalletReady({ localWeb3Libs: web3Libs, stackAlertWarning: alerts.stackAlertWarning })
    if (!ready) return false
    if (!mayRedeem(ready, reward)) {
      alerts.stackAlertWarning(CLAIM_MESSAGES.otherRecipient)
      return false
    }
    try {
      const lib = await ensureChain({ walletLib: ready, stackAlertWarning: alerts.stackAlertWarning, switchTo: CLAIM_CHAIN_ID })
      if (!lib) return false
      const hash = await writeWalletContract(lib, {
        abi: CLAIM_ABI,
        address: external.CLAIM_CONTRACT,
        functionName: 'redeemAllocation',
        args: [reward.recipient, BigInt(reward.value), BigInt(reward.deadline), reward.signature],
      })
      if (!(await waitForWalletReceipt(lib, hash, CLAIM_CHAIN_ID))) {
        alerts.stackAlertWarning(CLAIM_MESSAGES.reverted)
        return false
      }
      alerts.stackAlertSuccess(CLAIM_MESSAGES.claimed(formatWei(BigInt(reward.value))))
      return true
    } catch (e) {
      console.log('Failed to claim reward', e instanceof Error ? e.message : e)
      alerts.stackAlertWarning(CLAIM_MESSAGES.rejected)
      return false
    }
  }

  /** "Collect": runs alone; the amount goes to 0 only after a confirmed claim. */
  async function doOnReward(): Promise<void> {
    if (rewardLoading.value) return
    if (rewards.value <= 0) {
      alerts.stackAlertWarning(CLAIM_MESSAGES.none)
      return
    }
    rewardLoading.value = true
    try {
      if (await claimReward(allocation.value)) rewards.value = 0
    } finally {
      rewardLoading.value = false
    }
  }

  async function start(): Promise<void> {
    await checkForRewards()
    loading.value = false
  }

  return { loading, rewardLoading, allocation, rewards, address, signedIn, rewardsText, collectDisabled, checkForRewards, doOnReward, start }
}
