// The Lens renderer: the shared social wrapper and body on the "lens" row of
// the network table (social/networks.ts).
import { defineSocialRenderer } from '../social/defineSocialRenderer'

export default defineSocialRenderer('PostLens', 'lens')
