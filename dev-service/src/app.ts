/*
 * Builds one Hono application that answers for all the areas, together with the state they share.
 * A request passes through the middleware in the order of registration: CORS or the same-origin
 * check, the body limit, the account lookup for tokens, then recording and overrides, and after
 * these the control routes or an area. Areas reach the state through one context object, whose
 * getter follows the variable that a reset replaces.
 */
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { accountFeedArea } from './areas/accountFeed'
import { accountsArea } from './areas/accounts'
import { authArea } from './areas/auth'
import { blocksArea } from './areas/blocks'
import { channelsArea } from './areas/channels'
import { commentsArea } from './areas/comments'
import { extBskyArea } from './areas/extBsky'
import { extLensArea } from './areas/extLens'
import { extMediaArea } from './areas/extMedia'
import { extPushArea } from './areas/extPush'
import { extSpotifyArea } from './areas/extSpotify'
import { extTwitterArea } from './areas/extTwitter'
import { extSignupArea } from './areas/extSignup'
import { extWebArea } from './areas/extWeb'
import { notificationsArea } from './areas/notifications'
import { feedsArea } from './areas/feeds'
import { followsArea } from './areas/follows'
import { framesArea } from './areas/frames'
import { metricsArea } from './areas/metrics'
import { linkingArea } from './areas/linking'
import { postingArea } from './areas/posting'
import { postsArea } from './areas/posts'
import { profilePostsArea } from './areas/profilePosts'
import { profilesArea } from './areas/profiles'
import { pushArea } from './areas/push'
import { rewardsArea } from './areas/rewards'
import { searchArea } from './areas/search'
import { votesArea } from './areas/votes'
import type { Area, ServiceContext } from './context'
import { ControlState, recordAndOverride, registerControl, relativePath, sameOriginOnly } from './control'
import { createState, type ServiceState } from './state'
import { ACCOUNT_KNOWN } from './tokens'

/** The largest request body: media uploads carry pictures and videos, everything else is small. */
export const MEDIA_BODY_LIMIT = 25 * 1024 * 1024
/**
 * Applies to every path but "/media-upload". A picture sent as base64 inside JSON counts at its
 * encoded size, a third larger, so a little under 3.75 MiB of picture fits.
 */
export const BODY_LIMIT = 5 * 1024 * 1024

/**
 * The areas of the service, one module each, like the app's `services/`.
 * Sign-in comes first: its fixed paths ("/accounts/eth", "/accounts/log-in")
 * must win over "/accounts/:id".
 */
const AREAS: Area[] = [
  authArea,
  linkingArea,
  accountsArea,
  votesArea,
  pushArea,
  postingArea,
  blocksArea,
  followsArea,
  profilesArea,
  profilePostsArea,
  notificationsArea,
  searchArea,
  channelsArea,
  postsArea,
  commentsArea,
  accountFeedArea,
  feedsArea,
  framesArea,
  metricsArea,
  rewardsArea,
  extMediaArea,
  extWebArea,
  extSignupArea,
  extSpotifyArea,
  extBskyArea,
  extLensArea,
  extPushArea,
  extTwitterArea,
]

export interface Service {
  app: Hono
  control: ControlState
  /**
   * Read it anew after `reset()`: an object kept from before is the replaced state, which the
   * areas no longer use.
   */
  readonly state: ServiceState
  reset: () => void
}

/** Builds the stand-in; `basePath` is where it is mounted (for example "/api"). */
export function createService(basePath = ''): Service {
  // Reassigned by a reset. The getters and the account lookup below read this variable when they
  // are called, so they move to the new state together.
  let state = createState()
  const control = new ControlState()
  const resetHooks: Array<() => void> = []
  const ctx: ServiceContext & { reset: () => void } = {
    // A plain property would hold the first state for good, and the areas would go on changing it
    // after a reset.
    get state() {
      return state
    },
    // The hook also runs at registration, so an area's own maps are filled before the first
    // request by the same code that refills them.
    onReset: (init) => {
      resetHooks.push(init)
      init()
    },
    reset: () => {
      // The new state comes first, so a hook that reads `ctx.state` sees the new one.
      state = createState()
      for (const init of resetHooks) init()
    },
  }
  const app = basePath ? new Hono().basePath(basePath) : new Hono()
  const serviceCors = cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type'],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  })
  const controlOnly = sameOriginOnly()
  const tooLarge = (c: Context) => c.json({ error: true, message: 'The request body is too large' }, 413)
  const mediaLimit = bodyLimit({ maxSize: MEDIA_BODY_LIMIT, onError: tooLarge })
  const plainLimit = bodyLimit({ maxSize: BODY_LIMIT, onError: tooLarge })
  app.use('*', (c, next) => {
    const path = relativePath(c, basePath)
    // The control API is for tests on this origin only: no CORS for it.
    if (path.startsWith('/_control/')) return controlOnly(c, next)
    return serviceCors(c, next)
  })
  // The comparison is exact, so paths below "/media-upload" get the small limit.
  app.use('*', (c, next) => (relativePath(c, basePath) === '/media-upload' ? mediaLimit : plainLimit)(c, next))
  // A token of an account that no longer exists is refused (see `requireAccount`).
  app.use('*', (c, next) => {
    ;(c.set as (key: string, value: unknown) => void)(ACCOUNT_KNOWN, (id: string) => state.accounts.has(id))
    return next()
  })
  // Must stay ahead of the routes: Hono runs handlers in the order of registration, and a route
  // added earlier would answer without passing through here.
  app.use('*', recordAndOverride(control, basePath))
  registerControl(app, ctx, control)
  for (const area of AREAS) area(app, ctx)
  app.notFound((c) => c.json({ error: true, message: `No route for ${c.req.method} ${c.req.path}` }, 404))
  return {
    app,
    control,
    get state() {
      return state
    },
    reset: ctx.reset,
  }
}
