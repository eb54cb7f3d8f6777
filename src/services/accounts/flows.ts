// The callbacks a sign-in or profile flow reports through.

/** Shows ("start", with a text) and hides ("end", "close") the busy overlay of a flow. */
export type LoadState = (phase: 'start' | 'end' | 'close', text?: string) => void

export interface FlowAlert {
  type: 'error'
  message: string
}

export type SetAlert = (alert: FlowAlert) => void

/** What a sign-in or profile flow reports through: the busy overlay and an error alert. */
export interface FlowCallbacks {
  loadState?: LoadState
  setAlert?: SetAlert
}
