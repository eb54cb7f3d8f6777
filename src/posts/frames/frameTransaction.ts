// A frame's transaction button: the service supplies the transaction, the app
// checks it and shows it, and only then asks the wallet, on the chain the
// transaction names. The wallet code loads here, at its first use.
import type { TokenSource } from '@/services/authFetch'
import { getFrameTransaction, type FramePacket } from '@/services/frames'
import { alertController } from '@/services/overlays'
import { checkFrameTransaction, describeTransaction } from './frameTx'

export type TxOutcome = { kind: 'sent'; hash: string } | { kind: 'refused' } | { kind: 'cancelled' }

export const TX_NOT_LOADED = "The frame's transaction could not be loaded"

export interface FrameTxOptions {
  store: TokenSource
  apiBase: string
  sendData: FramePacket
  stackAlertWarning?: (message: string) => void
  stackAlertError?: (message: string) => void
  /** Shows the transaction and resolves true when the user agrees to send it. */
  confirm?: (lines: string[]) => Promise<boolean>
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
  const { store, apiBase, sendData, stackAlertWarning, stackAlertError, confirm = confirmTransaction } = options
  const answer = await getFrameTransaction(store, apiBase, sendData)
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
  try {
    const [wallet, libs] = await Promise.all([import('@/accounts/wallet'), import('@/services/web3Libs')])
    if (!(await confirm(describeTransaction(tx, wallet.chainName)))) return { kind: 'cancelled' }
    const ready = await wallet.ensureWalletReady({ localWeb3Libs: libs.getWeb3Libs(), stackAlertWarning })
    if (!ready) return { kind: 'refused' }
    const onChain = await wallet.ensureChain({ walletLib: ready, stackAlertWarning, switchTo: tx.chainId })
    if (!onChain) return { kind: 'refused' }
    const hash = await wallet.sendWalletTransaction(onChain, tx)
    return typeof hash === 'string' && hash ? { kind: 'sent', hash } : { kind: 'cancelled' }
  } catch (e) {
    // Mostly the user pressing "Reject" in the wallet.
    console.log('Frame transaction: ', e instanceof Error ? e.message : e)
    return { kind: 'cancelled' }
  }
}
