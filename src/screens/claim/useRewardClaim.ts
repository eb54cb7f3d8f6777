// The reward claim: fetch the signed allocation, then redeem it on Base
// through the user's wallet. The amount counts as claimed only once a receipt
// of the configured claim contract says the call went through; until a sent
// claim's outcome is known, "Collect" stays off so nothing is sent twice.
import { computed, ref, shallowRef, watch } from 'vue'
import { ensureChain, ensureWalletReady, isUserRejection, waitForWalletReceipt, walletAddress, writeWalletContract, type WalletLib } from '@/accounts/wallet'
import { external } from '@/services/config'
import { formatWei } from '@/services/format'
import { allocationExpired, claimContractOf, DEFAULT_ALLOCATION, getRewards, type RewardAllocation } from '@/services/rewards'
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
  notSent: 'The claim could not be sent; your rewards are still there',
  reverted: 'The claim transaction failed; your rewards are still there',
  otherRecipient: 'These rewards belong to another address than your wallet or account',
  noContract: 'Claiming is off: this app has no claim contract set',
  expired: 'This allocation has expired; press "ReCheck Now" for a new one',
  otherContract: 'The receipt is not of the claim contract; nothing was claimed',
  claimed: (amount: string) => `Claimed ${amount} tokens`,
  sent: (hash: string) => `Claim sent: ${hash}`,
  unknown: (hash: string) => `The claim was sent (${hash}) but its outcome is not known yet; press "ReCheck Now" to look again`,
} as const

/** A claim transaction that was sent and whose outcome is not known yet. */
interface PendingClaim {
  hash: string
  lib: WalletLib
  contract: `0x${string}`
  amount: string
}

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
  const pending = shallowRef<PendingClaim | null>(null)
  const pendingText = computed(() => (pending.value ? CLAIM_MESSAGES.sent(pending.value.hash) : ''))
  const collectDisabled = computed(() => rewardLoading.value || rewards.value <= 0 || pending.value !== null)

  async function checkForRewards(notify = false): Promise<void> {
    if (!signedIn.value) return
    if (pending.value) {
      // A sent claim is settled first: the allocation it redeems must not be offered again.
      rewardLoading.value = true
      try {
        await settle(pending.value)
      } finally {
        rewardLoading.value = false
      }
      return
    }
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

  /** Counts a sent claim from its receipt; an unknown outcome keeps it pending. */
  async function settle(claim: PendingClaim): Promise<boolean> {
    let receipt
    try {
      receipt = await waitForWalletReceipt(claim.lib, claim.hash, CLAIM_CHAIN_ID)
    } catch (e) {
      console.log('Claim receipt: ', e instanceof Error ? e.message : e)
      alerts.stackAlertWarning(CLAIM_MESSAGES.unknown(claim.hash))
      return false
    }
    pending.value = null
    if (receipt.status !== 'success') {
      alerts.stackAlertWarning(CLAIM_MESSAGES.reverted)
      return false
    }
    if (receipt.to?.toLowerCase() !== claim.contract.toLowerCase()) {
      alerts.stackAlertWarning(CLAIM_MESSAGES.otherContract)
      return false
    }
    rewards.value = 0
    alerts.stackAlertSuccess(CLAIM_MESSAGES.claimed(claim.amount))
    return true
  }

  async function claimReward(reward: RewardAllocation): Promise<boolean> {
    // Refused before the wallet is asked: nowhere to redeem, or nothing left to redeem.
    const contract = claimContractOf(external.CLAIM_CONTRACT)
    if (!contract) {
      alerts.stackAlertWarning(CLAIM_MESSAGES.noContract)
      return false
    }
    if (allocationExpired(reward)) {
      alerts.stackAlertWarning(CLAIM_MESSAGES.expired)
      return false
    }
    let hash: string
    let lib: WalletLib | false
    try {
      web3Libs ??= lazyWeb3Libs()
      const ready = await ensureWalletReady({ localWeb3Libs: web3Libs, stackAlertWarning: alerts.stackAlertWarning })
      if (!ready) return false
      if (!mayRedeem(ready, reward)) {
        alerts.stackAlertWarning(CLAIM_MESSAGES.otherRecipient)
        return false
      }
      lib = await ensureChain({ walletLib: ready, stackAlertWarning: alerts.stackAlertWarning, switchTo: CLAIM_CHAIN_ID })
      if (!lib) return false
      hash = await writeWalletContract(lib, {
        abi: CLAIM_ABI,
        address: contract,
        functionName: 'redeemAllocation',
        args: [reward.recipient, BigInt(reward.value), BigInt(reward.deadline), reward.signature],
      })
    } catch (e) {
      console.log('Failed to claim reward', e instanceof Error ? e.message : e)
      alerts.stackAlertWarning(isUserRejection(e) ? CLAIM_MESSAGES.rejected : CLAIM_MESSAGES.notSent)
      return false
    }
    const claim = { hash, lib, contract, amount: formatWei(BigInt(reward.value)) }
    pending.value = claim
    return settle(claim)
  }

  /** "Collect": runs alone; the amount goes to 0 only after a confirmed claim. */
  async function doOnReward(): Promise<void> {
    if (rewardLoading.value || pending.value) return
    if (rewards.value <= 0) {
      alerts.stackAlertWarning(CLAIM_MESSAGES.none)
      return
    }
    rewardLoading.value = true
    try {
      await claimReward(allocation.value)
    } finally {
      rewardLoading.value = false
    }
  }

  async function start(): Promise<void> {
    await checkForRewards()
    loading.value = false
  }

  return { loading, rewardLoading, allocation, rewards, address, signedIn, rewardsText, pendingText, collectDisabled, checkForRewards, doOnReward, start }
}
