// The home tab's start requests, sent by the worker as it serves a start: the page's own requests
// for the same addresses, from its head a moment later, take these replies instead of asking again.

/** how long a reply waits for the page's request before a later request goes out on its own */
export const TAKE_WITHIN_MS = 10000

export class StartedReplies {
  private readonly replies = new Map<string, { reply: Promise<Response>; at: number }>()

  constructor(
    private readonly urls: readonly string[],
    private readonly now: () => number = Date.now,
  ) {}

  /** sends every start request now, through `send`, for the page about to be served */
  sendAll(send: (url: string) => Promise<Response>): void {
    for (const url of this.urls) this.replies.set(url, { reply: send(url), at: this.now() })
  }

  /** the reply already on its way for this request, once: only a plain GET of a start address, soon after */
  take(req: { url: string; method: string; headers: Headers }): Promise<Response> | undefined {
    const kept = this.replies.get(req.url)
    if (!kept || req.method !== 'GET' || req.headers.has('Authorization')) return undefined
    this.replies.delete(req.url)
    return this.now() - kept.at <= TAKE_WITHIN_MS ? kept.reply : undefined
  }
}
