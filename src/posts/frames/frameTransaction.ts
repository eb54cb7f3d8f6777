// A frame's transaction button: the service supplies the transaction, the app
// checks it and shows what it does, and only then asks the wallet, on the
// chain the transaction names. The wallet code loads here, at its first use.
import type { TokenSource } from '@/services/authFetch'
import { getFrameTransaction, type FramePacket } from '@/services/frames'
import { alertController } from '@/services/overlays'
import { checkFrameTransaction, describeTransaction } from './frameTx'

/**
 * How a transaction press ended: sent; refused (the reason was shown);
 * cancelled by the user (the dialog's "Cancel" or the wallet's rejection);
 * stopped while it loaded (nothing to say).
 */
export type TxOutcome = { kind: 'sent'; hash: string } | { kind: 'refused' } | { kind: 'cancelled' } | { kind: 'stopped' }

export const TX_NOT_LOADED = "The frame's transaction could not be loaded"
export const TX_FAILED = 'The transaction could not be sent'

export interface FrameTxOptions {
  store: TokenSource
  sendData: FramePacket
  stackAlertWarning?: (message: string) => void
  stackAlertError?: (message: string) => void
  /** Shows the transaction and resolves true when the user agrees to send it. */
  confirm?: (lines: string[]) => Promise<boolean>
  /** Stops the wait for the service's transaction; once it is shown, the dialog decides. */
  signal?: AbortSignal
  /** Called once the service's answer is in (the wait can no longer be stopped). */
  onFetched?: () => void
}

/** Asks the user to agree to a transaction, showing where it goes, on which chain and how much. */
export async function confirmTransaction(lines: string[]): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Send transaction?',
    subHeader: 'A frame asks your wallet to send:',
    message: lines.join('\n'),
    cssClass: 'frame-tx-confirm',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Continue', role: 'confirm' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'confirm'
}

export async function sendFrameTransaction(options: FrameTxOptions): Promise<TxOutcome> {
  const { store, sendData, stackAlertWarning, stackAlertError, confirm = confirmTransaction, signal, onFetched } = options
  const answer = await getFrameTransaction(store, sendData, signal)
  onFetched?.()
  if (signal?.aborted) return { kind: 'stopped' }
  if (answer === null) {
    stackAlertError?.(TX_NOT_LOADED)
    return { kind: 'refused' }
  }
  const checked = checkFrameTransaction(answer)
  if (!checked.ok) {
    console.log('Frame transaction refused: ', checked.message)
    stackAlertError?.(checked.message)
    return { kind: 'refused' }
  }
  const tx = checked.tx
  const [wallet, libs] = await Promise.all([import('@/accounts/wallet'), import('@/services/web3Libs')])
  try {
    const web3Libs = libs.lazyWeb3Libs()
    // A chain the app cannot switch to is refused before the user is asked anything.
    if (!wallet.chainListOf(await web3Libs.chainListModule).some((c) => c.id === tx.chainId)) {
      stackAlertWarning?.(wallet.WALLET_MESSAGES.unknownChain)
      return { kind: 'refused' }
    }
    if (signal?.aborted) return { kind: 'stopped' }
    if (!(await confirm(describeTransaction(tx, wallet.chainName)))) return { kind: 'cancelled' }
    const ready = await wallet.ensureWalletReady({ localWeb3Libs: web3Libs, stackAlertWarning })
    if (!ready) return { kind: 'refused' }
    const onChain = await wallet.ensureChain({ walletLib: ready, stackAlertWarning, switchTo: tx.chainId })
    if (!onChain) return { kind: 'refused' }
    const hash = await wallet.sendWalletTransaction(onChain, tx)
    if (typeof hash === 'string' && hash) return { kind: 'sent', hash }
    stackAlertError?.(TX_FAILED)
    return { kind: 'refused' }
  } catch (e) {
    console.log('Frame transaction: ', e instanceof Error ? e.message : e)
    if (wallet.isUserRejection(e)) return { kind: 'cancelled' }
    stackAlertError?.(TX_FAILED)
    return { kind: 'refused' }
  }
}
