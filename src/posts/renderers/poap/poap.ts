// What a POAP claim card shows: who claimed the badge and of which event.
import { truncteEVMAddr } from '@/services/format'
import { asRecord, asText } from '@/services/read'
import type { Web3Preview } from '@/services/records'

export interface PoapView {
  userAddr: string
  userEns: string
  vornAccount: { username: string; avatar: string }
  userAvatar: string
  eventName: string
  eventDescription: string
  eventStarted: string
  eventImage: string
  /** The Vorn user name, else the ENS name, else the shortened address. */
  displayName: string
  /** "@<ens>" under a user name; empty when the name already is the ENS name. */
  ensLine: string
}

const text = (value: unknown): string => asText(value)?.trim() ?? ''

export function poapView(preview: Web3Preview | null | undefined): PoapView {
  const record = asRecord(preview)
  const creator = asRecord(record.creator)
  const claimer = asRecord(creator.meta)
  const event = asRecord(asRecord(record.meta).event)
  const userAddr = text(creator.address)
  const userEns = text(creator.ens)
  const username = text(claimer.username)
  const avatar = text(claimer.avatar)
  return {
    userAddr,
    userEns,
    vornAccount: { username, avatar },
    userAvatar: avatar || text(claimer.ensAvatar),
    eventName: text(record.title),
    eventDescription: text(record.content),
    eventStarted: text(event.start_date),
    eventImage: text(event.image_url),
    // Never an empty name: a claimer known by nothing at all is "Someone".
    displayName: username || userEns || truncteEVMAddr(userAddr) || 'Someone',
    ensLine: username && userEns ? `@${userEns}` : '',
  }
}
