// The entry tab run up to its first replies before anything is drawn: the server draws its first
// screen so, and the phone takes that drawing over from the same state.
import type { Navigator } from '@/app/navigation'
import { ENTRY_PAGE } from '@/app/routes'

/** set on the app's element once the app has taken over the server's drawing */
export const TAKEN_OVER_ATTR = 'data-kv-live'

/** Opens the entry tab and lets it send its start requests, whose replies are already at hand. */
export async function openEntry(nav: Navigator): Promise<void> {
  await nav.start(ENTRY_PAGE)
  // what the tab does once mounted; the shell's own mounted event does not repeat it
  nav.top?.fire('ready')
  // the replies are taken and applied in queued callbacks
  await new Promise((r) => setTimeout(r, 0))
}
