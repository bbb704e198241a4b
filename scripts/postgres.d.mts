/** Starts a PostgreSQL of its own; answers its address and how to stop it (for good, or to bring it back), or why it could not. */
export function startPostgres(opts?: {
  quiet?: boolean
  durable?: boolean
}): Promise<{ url: string; stop: () => void; halt: () => void; resume: () => void } | { skipped: string }>
