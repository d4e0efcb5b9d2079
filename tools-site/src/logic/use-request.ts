// One request's state for a page: what it answered, its failure, whether it is on its way. Only the newest
// run lands, so a quick change of lottery or count never shows an older answer.
import { onBeforeUnmount, shallowRef } from 'vue'
import type { Result } from './api'

export function useRequest<T, A extends unknown[]>(fn: (...args: A) => Promise<Result<T>>) {
  const data = shallowRef<T | null>(null)
  const error = shallowRef('')
  const loading = shallowRef(false)
  let seq = 0
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })
  async function run(...args: A): Promise<void> {
    const mine = ++seq
    loading.value = true
    error.value = ''
    const res = await fn(...args)
    if (gone || mine !== seq) return
    loading.value = false
    if (res.ok) data.value = res.data
    else error.value = res.msg
  }
  return { data, error, loading, run }
}
