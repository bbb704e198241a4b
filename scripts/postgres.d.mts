/** Starts a PostgreSQL of its own; answers its address and how to stop it, or why it could not. */
export function startPostgres(opts?: { quiet?: boolean; durable?: boolean }): Promise<{ url: string; stop: () => void } | { skipped: string }>
