/**
 * Disconnects the wallet, ignoring every failure. The wallet connection is
 * not part of this build yet, so there is nothing to disconnect.
 */
export async function walletDisconnect(): Promise<void> {}
