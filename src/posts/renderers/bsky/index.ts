// The Bluesky renderer: the shared social wrapper and body on the "bsky" row of
// the network table (social/networks.ts).
import { defineSocialRenderer } from '../social/defineSocialRenderer'

export default defineSocialRenderer('PostBsky', 'bsky')
