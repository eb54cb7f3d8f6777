// The chains the app names (the switch warning's table): the wallet client is
// configured with these, and a transaction on any other chain is refused.
// Reached only through the wallet-library loads, never statically.
export { arbitrum, base, baseSepolia, bsc, gnosis, mainnet, optimism, polygon, zora } from 'viem/chains'
