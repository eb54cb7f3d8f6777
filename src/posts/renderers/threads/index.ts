// The Threads renderer: the shared social wrapper and body on the "threads" row of
// the network table (social/networks.ts).
import { defineSocialRenderer } from '../social/defineSocialRenderer'

export default defineSocialRenderer('PostThreads', 'threads')
