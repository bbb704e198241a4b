// Where SMS codes go: the log line (the embedded default), or the deployment's SMS service over HTTP.

export type SmsSender = (phone: string, code: string) => void | Promise<void>

/** Log line of an SMS code: the only way a code reaches its user without a gateway. */
export const smsToStdout: SmsSender = (phone, code) => {
  process.stdout.write(`[dev-sms] phone=${phone} code=${code}\n`)
}

/** Why a request to the SMS service failed, in words for the log. */
function failure(e: unknown, timeoutMs: number): string {
  const err = e as Error & { cause?: { code?: string; message?: string } }
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return `no answer within ${timeoutMs} ms`
  return err.cause?.code ?? err.cause?.message ?? err.message
}

/**
 * POSTs `{ phone, code }` as JSON to the SMS service at `url`, with `Authorization: Bearer <token>` when a token is set.
 * Throws, with the reason, when the service does not take it in time or answers other than 2xx.
 */
export function smsWebhook(url: string, opts: { token?: string; timeoutMs?: number } = {}): SmsSender {
  const timeoutMs = opts.timeoutMs ?? 5000
  const target = new URL(url)
  return async (phone, code) => {
    let res: Response
    try {
      res = await fetch(target, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) },
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(timeoutMs),
      })
    } catch (e) {
      throw new Error(`SMS service ${target.origin} failed: ${failure(e, timeoutMs)}`, { cause: e })
    }
    // the answer's body is not needed
    await res.body?.cancel().catch(() => undefined)
    if (!res.ok) throw new Error(`SMS service ${target.origin} answered ${res.status}`)
  }
}
