// The audit log: every console write and every console login, written inside the write's own transaction,
// so an action and its record stand or fall together. Nothing in the console edits or deletes it.
import type { FastifyRequest } from 'fastify'
import type { Q } from '../data/db.ts'
import type { Ctx } from '../http/context.ts'

export interface AuditEntry {
  /** named as the console's button: 通过, 拒绝, 删除内容, 驳回, 恢复, 禁言, 封禁, 解除, 登录, … */
  action: string
  targetType?: string
  targetId?: string | number
  /** what an operator reading the log recognises the target by */
  targetText?: string
  reason?: string
  before?: unknown
  after?: unknown
}

const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v))

/** Records an action of `operator` (or, for a login, the name that was tried). */
export async function audit(q: Q, who: { id: number | null; name: string }, address: string, e: AuditEntry, at: number): Promise<void> {
  await q.run(
    `INSERT INTO audit_log (operator_id, operator_name, action, target_type, target_id, target_text, reason, before_state, after_state, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    who.id,
    who.name,
    e.action,
    e.targetType ?? '',
    e.targetId === undefined ? '' : String(e.targetId),
    (e.targetText ?? '').slice(0, 200),
    e.reason ?? '',
    json(e.before),
    json(e.after),
    address,
    at,
  )
}

/** The audit of a console route's own operator. */
export function auditBy(req: FastifyRequest): { id: number; name: string } {
  if (!req.operator) throw new Error('audited write without an operator')
  return { id: req.operator.id, name: req.operator.name }
}

/**
 * An editor's write: `fn` in one transaction with its audit entry (and `also`, e.g. a version bump),
 * then the kept pages cleared in every process, since what the app lists may have changed.
 */
export async function auditedWrite<T>(
  ctx: Pick<Ctx, 'db' | 'now' | 'pages'>,
  req: FastifyRequest,
  fn: (q: Q) => Promise<{ result: T; entry: AuditEntry }>,
  also?: (q: Q) => Promise<void>,
): Promise<T> {
  const result = await ctx.db.tx(async (q) => {
    const r = await fn(q)
    if (also) await also(q)
    await audit(q, auditBy(req), req.ip, r.entry, ctx.now())
    return r.result
  })
  ctx.pages.clear()
  return result
}
