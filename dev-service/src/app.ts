import { Hono } from 'hono'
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
import { ControlState, recordAndOverride, registerControl } from './control'
import { createState, type ServiceState } from './state'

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

/**
 * Read `state` from the service each time it is needed: after `reset` a reference kept from before
 * points at the old object.
 */
export interface Service {
  app: Hono
  control: ControlState
  readonly state: ServiceState
  reset: () => void
}

/** Builds the stand-in; `basePath` is where it is mounted (for example "/api"). */
export function createService(basePath = ''): Service {
  let state = createState()
  const control = new ControlState()
  const resetHooks: Array<() => void> = []
  const ctx: ServiceContext & { reset: () => void } = {
    // A getter, because `reset` assigns a new object to the variable. A plain property would keep
    // handing the areas the first one.
    get state() {
      return state
    },
    // Runs `init` at once as well as on later resets, so an area fills its own maps with the same
    // code both times.
    onReset: (init) => {
      resetHooks.push(init)
      init()
    },
    reset: () => {
      // The new state is in place before the hooks run, so a hook that reads `ctx.state` sees the
      // fresh one.
      state = createState()
      for (const init of resetHooks) init()
    },
  }
  const app = basePath ? new Hono().basePath(basePath) : new Hono()
  // Added before the recorder so that scripted answers carry the CORS headers too. Preflights end
  // here and never reach the recorder.
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  )
  // Has to come before the routes: a handler that answers without calling the next one would keep
  // a later middleware from running.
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
