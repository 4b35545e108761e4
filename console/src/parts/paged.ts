// A list paged and searched on the server: filters, page, rows and the reload after a write.
import { reactive, shallowRef, watch, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { api, type PageData } from '../api'

export function usePaged<T, F extends Record<string, string | number | undefined>>(path: string, filters: F, rows = 20, immediate = true) {
  const state = reactive({ page: 1, rows, total: 0, loading: false })
  const list: Ref<T[]> = shallowRef<T[]>([])
  const query = reactive({ ...filters }) as F
  let seq = 0

  async function load() {
    const mine = ++seq
    state.loading = true
    try {
      const data = await api.get<PageData<T>>(path, { ...query, page: state.page, rows: state.rows })
      if (mine !== seq) return
      list.value = data.list
      state.total = data.total
      // A write may have emptied the last page: go back to the one before.
      if (data.list.length === 0 && state.page > 1 && data.total > 0) {
        state.page = Math.ceil(data.total / state.rows)
        await load()
      }
    } catch (err) {
      if (mine === seq) ElMessage.error(err instanceof Error ? err.message : String(err))
    } finally {
      if (mine === seq) state.loading = false
    }
  }

  function search() {
    state.page = 1
    void load()
  }

  watch(() => [state.page, state.rows], () => void load())
  if (immediate) void load()
  return { state, list, query, load, search }
}
