// The Farcaster renderer: the shared social wrapper on the "farcaster" row of
// the network table, with the cast body that adds frames, quotes and channels.
import { defineSocialRenderer } from '../social/defineSocialRenderer'
import FarcasterPostBody from './FarcasterPostBody.vue'

export default defineSocialRenderer('PostFarcaster', 'farcaster', FarcasterPostBody)
