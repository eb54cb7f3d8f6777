// The buttons of a post's action sheet, in the order the sheet shows them.

export type MenuAction = 'share' | 'refetch' | 'open-post' | 'recent-voters' | 'report' | 'delete' | 'delete-post' | 'block' | 'cancel'

export interface MenuButton {
  text: string
  role: string
  data: { action: MenuAction }
}

export interface MenuCase {
  /** The signed-in user has a vote on the post. */
  hasVote: boolean
  /** The post is the signed-in user's. */
  isOwner: boolean
}

export const MENU_HEADER = 'Post Menu'

const button = (text: string, role: string, action: MenuAction): MenuButton => ({ text, role, data: { action } })

export function menuButtons({ hasVote, isOwner }: MenuCase): MenuButton[] {
  return [
    button('Share', 'share', 'share'),
    button('Re-fetch Metadata', 're-fetch', 'refetch'),
    button('Open Post', 'go-to-post', 'open-post'),
    button('Recent Voters', 'recent', 'recent-voters'),
    button('Report Post', 'refresh', 'report'),
    ...(hasVote ? [button('Delete Vote', 'destructive', 'delete')] : []),
    isOwner ? button('Delete Post', 'delete-post', 'delete-post') : button('Block Post', 'block', 'block'),
    button('Cancel', 'cancel', 'cancel'),
  ]
}

const ACTIONS: ReadonlySet<string> = new Set<MenuAction>(['share', 'refetch', 'open-post', 'recent-voters', 'report', 'delete', 'delete-post', 'block'])

/** The action of the button that dismissed the sheet; null for "Cancel" or a dismissal without a button. */
export function chosenAction(detail: { data?: unknown } | undefined): Exclude<MenuAction, 'cancel'> | null {
  const data = detail?.data
  const action = data && typeof data === 'object' ? (data as { action?: unknown }).action : undefined
  return typeof action === 'string' && ACTIONS.has(action) ? (action as Exclude<MenuAction, 'cancel'>) : null
}
