import { defineStore } from 'pinia'
import { PLATFORMS } from '@/services/networks'
import { emptyAuthInfo, type AuthInfo, type MainStore } from './types'

export const useMainStore = defineStore('main', {
  state: (): MainStore => ({
    userData: emptyAuthInfo(),
    isLoggedIn: false,
    settings: {},
    version: '',
    pushNotifications: null,
    openPostModal: false,
    openPostModalReply: null,
    openPostReplyHandle: '',
    openPostPlatforms: null,
    openPostShareLink: '',
    deletePost: '',
  }),
  actions: {
    /** Signs the session in with a restored or freshly received account. */
    signIn(info: AuthInfo) {
      this.userData = { ...emptyAuthInfo(), ...info }
      this.isLoggedIn = true
      // Another sign-in's push settings are not this one's: read them again.
      this.pushNotifications = null
    },
    /**
     * Ends the in-memory session. The last account id and address stay so that
     * screens can still name it, but the bearer token and signature are dropped,
     * and the account's settings, push choices and open composer go with it.
     */
    clearSession() {
      this.isLoggedIn = false
      this.userData = { ...this.userData, authToken: '', signature: '' }
      this.settings = {}
      this.pushNotifications = []
      this.deletePost = ''
      this.openPostModal = false
      this.openPostModalReply = null
      this.openPostPlatforms = null
      this.openPostShareLink = ''
    },
  },
})

export type MainStoreInstance = ReturnType<typeof useMainStore>

export interface CrossPostRequest {
  state: MainStoreInstance
  platforms?: string[]
  reply?: MainStore['openPostModalReply']
  /** The handle of the author answered, shown as "Replying to @name". */
  replyHandle?: string
  shareLink?: string
}

/** Opens the composer; it reads the three fields when `openPostModal` turns true. */
export async function showCrossPostModal({ state, platforms, reply, replyHandle, shareLink }: CrossPostRequest): Promise<void> {
  state.openPostModalReply = reply ?? null
  state.openPostReplyHandle = reply ? (replyHandle ?? '') : ''
  state.openPostPlatforms = platforms ?? [...PLATFORMS]
  state.openPostShareLink = shareLink ?? ''
  state.openPostModal = true
}
