// Route: components/SecondPages/Person/Person-pingbi
// The users one has blocked, newest first; 取消屏蔽 lets one back.
import { reactive } from 'vue'
import type { BlockedUserVo } from '@contract/records'
import { isOk } from '@/app/backend'
import { setBlocked } from '@/app/moderation'
import type { PageContext } from '@/app/page'

export default function createBlockList(page: PageContext) {
  const state = reactive({ rows: [] as BlockedUserVo[], loaded: false, failed: '' })

  const load = async () => {
    // One request with length 50; no later page is asked for.
    const r = await page.api.get<BlockedUserVo[]>('/userBlock/app/list', { query: { start: 1, length: 50 }, onUnauthorized: 'login' })
    state.loaded = true
    if (isOk(r)) {
      // A good reply without data empties the list. A failed one leaves the earlier rows and sets
      // only `failed`, with the server's message when there is one.
      state.rows = r.body.data ?? []
      state.failed = ''
    } else state.failed = r.kind === 'reply' && r.body.msg ? r.body.msg : '加载失败，请稍后重试'
  }

  const unblock = async (row: BlockedUserVo) => {
    // Only an exact `false` from `setBlocked` drops the row; with any other result the list stays
    // as it was.
    if ((await setBlocked(page, row.userId, false)) === false) state.rows = state.rows.filter((r) => r.userId !== row.userId)
  }

  page.onLoad(() => void load())
  return { state, load, unblock }
}

export type BlockListModel = ReturnType<typeof createBlockList>
