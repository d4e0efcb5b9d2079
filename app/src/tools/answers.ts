// How screens judge an api() result: the decoded data on success; on failure the toast, as the screen wants it.
import type { ApiResult } from '@/api'
import { msg } from '@/api/notice'

/** The data on success; otherwise the failure's text as a toast and undefined. */
export function shownData<T>(res: ApiResult<T>): T | undefined {
  if (res.ok) return res.data
  if (res.msg) msg(res.msg)
  return undefined
}

/** Lists whose transport failures stay silent: only a server refusal shows its message. */
export function refusalShown<T>(res: ApiResult<T>): T | undefined {
  if (res.ok) return res.data
  if (res.code !== null && res.msg) msg(res.msg)
  return undefined
}

/** The data on success, undefined otherwise, without a word. */
export function quietData<T>(res: ApiResult<T>): T | undefined {
  return res.ok ? res.data : undefined
}
