// List answers kept in memory while their database is unchanged: the same page asked again, by the same viewer,
// is answered without reading it anew. Any write anywhere in the database retires every kept answer.
import { changeStamp } from '../../db/change-stamp'
import type { DB } from '../../db/schema'

const MAX_KEPT = 256

interface Kept {
  stamp: string
  value: Promise<unknown>
}

const byDatabase = new WeakMap<object, Map<string, Kept>>()
/** the answers handed out from memory: the same object for every asker while kept */
const keptValues = new WeakSet<object>()

/** Whether `value` is an answer kept in memory (never changed once read), so its wire text can be kept too. */
export function isKeptAnswer(value: unknown): value is object {
  return typeof value === 'object' && value !== null && keptValues.has(value)
}

/** The answer of `read` for `key`, from memory when the database has not changed since it was read. */
export function keptAnswer<T>(db: DB, key: string, read: () => Promise<T>): Promise<T> {
  // taken before reading: a write during the read leaves the answer under the older stamp, never reused
  const stamp = changeStamp(db)
  if (stamp === null) return read()
  let kept = byDatabase.get(db)
  if (!kept) byDatabase.set(db, (kept = new Map()))
  const hit = kept.get(key)
  if (hit && hit.stamp === stamp) {
    // the Map keeps insertion order: re-inserting marks it the newest
    kept.delete(key)
    kept.set(key, hit)
    return hit.value as Promise<T>
  }
  const value = read().then((v) => {
    if (typeof v === 'object' && v !== null) keptValues.add(v)
    return v
  })
  kept.set(key, { stamp, value })
  // a failed read is not kept
  value.catch(() => {
    if (kept.get(key)?.value === value) kept.delete(key)
  })
  while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string)
  return value
}
