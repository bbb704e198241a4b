// Counting a request against its rates, or refusing it.
import type { FastifyRequest } from 'fastify'
import type { RateName } from '../config/rates.ts'
import type { Q } from '../data/db.ts'
import { me, type Ctx } from '../http/context.ts'
import { ApiError } from '../http/envelope.ts'
import { clientAddress } from './address.ts'

export const TOO_MANY = '请求过于频繁，请稍后再试'

/**
 * Counts one request against each named rate of its subject (a user id, a client address, …), or
 * refuses it, counting nothing, when one of them is spent. Inside a write's transaction `q`, a refusal
 * rolls the write back, and a write rolled back is not counted.
 */
export async function limit(ctx: Ctx, hits: [RateName, string][], q?: Q): Promise<void> {
  const refused = await ctx.limitStore.take(hits.map(([rate, subject]) => ({ key: `${rate}:${subject}`, rates: ctx.rates[rate] })), q)
  // whole seconds, rounded up: a client that waits that long gets through
  if (refused) ctx.metrics.refusals.inc({ limit: refused.key.slice(0, refused.key.indexOf(':')) })
  if (refused) throw new ApiError(TOO_MANY, 429, { 'retry-after': String(Math.ceil(refused.retryAfterMs / 1000)) })
}

/** A signed-in write: counted for its user and, whatever the token, for its client address. */
export function writeLimit(ctx: Ctx, req: FastifyRequest, rate: RateName, q?: Q): Promise<void> {
  return limit(
    ctx,
    [
      [rate, me(req)],
      ['writesPerAddress', clientAddress(req)],
    ],
    q,
  )
}
