// A server-paged table whose filters and page live in the address, so that a view can be linked:
// changing a filter rewrites the address, and the address (also when typed or linked) loads the page.
import { ElMessage } from 'element-plus'
import { reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Page } from '../api.ts'

export const PAGE_SIZE = 20

export function useList<T, F extends Record<string, string>>(defaults: F, load: (filters: F, page: number, length: number) => Promise<Page<T>>) {
  const route = useRoute()
  const router = useRouter()
  const filters = reactive({ ...defaults }) as F
  const page = ref(1)
  const rows = ref<T[]>([]) as { value: T[] }
  const total = ref(0)
  const loading = ref(false)

  const fromAddress = () => {
    for (const k of Object.keys(defaults) as (keyof F)[]) {
      const v = route.query[k as string]
      ;(filters as Record<string, string>)[k as string] = typeof v === 'string' ? v : defaults[k]
    }
    const p = Number(route.query.page)
    page.value = Number.isInteger(p) && p > 0 ? p : 1
  }

  async function reload() {
    loading.value = true
    try {
      const r = await load({ ...filters }, page.value, PAGE_SIZE)
      rows.value = r.rows
      total.value = r.total
    } catch (e) {
      ElMessage.error((e as Error).message)
    } finally {
      loading.value = false
    }
  }

  /** the filters as they stand into the address, from the first page */
  function search(toPage = 1) {
    const query: Record<string, string> = {}
    for (const [k, v] of Object.entries(filters)) if (v !== '' && v !== defaults[k]) query[k] = v
    if (toPage > 1) query.page = String(toPage)
    const same = JSON.stringify(query) === JSON.stringify(route.query)
    if (same) void reload()
    else void router.push({ path: route.path, query })
  }

  watch(
    () => route.fullPath,
    () => {
      fromAddress()
      void reload()
    },
    { immediate: true },
  )

  return { filters, page, rows, total, loading, reload, search, goTo: (p: number) => search(p) }
}

export function formatTime(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
