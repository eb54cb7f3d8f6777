// The person behind a social post, inside the app.
import { encodeSegment } from '@/services/pathSegment'
import type { PostDeps } from '../../types'

/** "/web3-profile/<address>", the address encoded: it comes from the service. */
export function web3ProfilePath(address: string): string {
  return `/web3-profile/${encodeSegment(address)}`
}

export const NO_ADDRESS_WARNING = 'User does not have a connected address'

/** Pushes the creator's web3 profile; without an address only the warning (when asked for) is shown. */
export function goToCreator(
  router: { push: (to: string) => unknown } | null,
  address: string,
  warn: Pick<Partial<PostDeps>, 'stackAlertWarning'> | null,
): void {
  if (address) {
    Promise.resolve(router?.push(web3ProfilePath(address))).catch((e) => console.log('Go To Creator: ', e))
    return
  }
  if (typeof warn?.stackAlertWarning === 'function') warn.stackAlertWarning(NO_ADDRESS_WARNING)
}
