// The tweet embed widget, a script loaded from its configured location the
// first time a card asks for it. Cards wait for it with a bounded poll.

/** What the app needs of the widget. */
export interface TweetWidget {
  ready: (callback: () => void) => void
  widgets: {
    createTweet: (id: string, target: HTMLElement, options: { theme: string }) => Promise<HTMLElement | null | undefined>
  }
  /** Told about the widget's own failures. */
  error?: (error: unknown) => void
}

declare global {
  interface Window {
    twttr?: unknown
  }
}

export const SCRIPT_ID = 't-script'
export const POLL_MS = 250
/** 40 looks, 10 s: a widget that has not come by then will not come. */
export const POLL_LIMIT = 40

function widgetOf(value: unknown): TweetWidget | null {
  const w = value as Partial<TweetWidget> | null | undefined
  return w && typeof w.ready === 'function' && typeof w.widgets?.createTweet === 'function' ? (w as TweetWidget) : null
}

/** Adds the widget's script to the page once; later calls find it there. */
export function insertWidgetScript(src: string): void {
  if (document.getElementById(SCRIPT_ID)) return
  const script = document.createElement('script')
  script.id = SCRIPT_ID
  script.async = true
  script.src = src
  document.head.appendChild(script)
}

export interface WidgetWait {
  /** The widget, or null when it did not come within the limit or the wait was stopped. */
  promise: Promise<TweetWidget | null>
  stop: () => void
}

/** Looks for the script and the widget every 250 ms, at most 40 times. */
export function waitForWidget(): WidgetWait {
  let timer: ReturnType<typeof setTimeout> | null = null
  let settle: (widget: TweetWidget | null) => void = () => undefined
  const promise = new Promise<TweetWidget | null>((resolve) => {
    settle = resolve
    let looks = 0
    const look = () => {
      timer = null
      const widget = document.getElementById(SCRIPT_ID) ? widgetOf(window.twttr) : null
      if (widget) return resolve(widget)
      if (++looks >= POLL_LIMIT) return resolve(null)
      timer = setTimeout(look, POLL_MS)
    }
    timer = setTimeout(look, POLL_MS)
  })
  return {
    promise,
    stop: () => {
      if (timer !== null) clearTimeout(timer)
      timer = null
      settle(null)
    },
  }
}

let boxes = 0

/** The element id of an embed's box: two cards of one tweet never share it. */
export function embedBoxId(tweetId: string): string {
  return `tweet-embed-${tweetId || 'none'}-${++boxes}`
}
