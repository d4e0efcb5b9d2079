// A toggle of one row: removed when it is there, added when it is not. Both steps run in one transaction
// under a lock on the row's key, so two taps at once (on any two server processes) toggle twice instead of
// both finding the row missing and both answering "added".
import { lockKey } from '../../db/dialect'
import type { DB } from '../../db/schema'

export interface ToggleSteps {
  /** deletes the row; answers whether there was one */
  remove(trx: DB): Promise<boolean>
  add(trx: DB): Promise<void>
}

/** Answers true when the row was added, false when it was removed. */
export function toggleRow(db: DB, key: string, steps: ToggleSteps): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, key)
    if (await steps.remove(trx)) return false
    await steps.add(trx)
    return true
  })
}
