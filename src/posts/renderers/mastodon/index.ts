// The Mastodon renderer: the shared social wrapper and body on the "mastodon" row of
// the network table (social/networks.ts).
import { defineSocialRenderer } from '../social/defineSocialRenderer'

export default defineSocialRenderer('PostMastodon', 'mastodon')
