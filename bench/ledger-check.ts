// Holds a write ledger against the rows in the database: every acknowledged comment a row, every settled
// toggle in the state its last answer gave.
import { existing, type DbReader } from './db-reader'
import type { Ledger, Toggle } from './write-load'

export interface LedgerCheck {
  /**
   * Taken over from the ledger as it stands. A toggle tapped many times is one entry under
   * toggles, so this need not equal the sum of the two groups below.
   */
  acknowledged: number
  comments: { acknowledged: number; found: number; lost: number }
  /**
   * Matching and wrong add up to settled; unsettled is counted apart.
   */
  toggles: { settled: number; matching: number; wrong: number; unsettled: number }
  /** the first few wrong toggles, for the report */
  wrongExamples: string[]
}

/**
 * The keys double as the first part of the toggle keys built below, so they must be spelled as in
 * the ledger's keys.
 */
const TOGGLE_ROWS: Record<Toggle['kind'], { table: string; user: string; target: string }> = {
  post: { table: 'post_likes', user: 'user_id', target: 'post_id' },
  comment: { table: 'comment_likes', user: 'user_id', target: 'comment_id' },
  follow: { table: 'user_follows', user: 'user_id', target: 'target_id' },
}

/**
 * Likes and follows are stored as a row or no row, so all their rows are loaded into one set of
 * "kind:user:target" strings, and each ledger toggle is then a lookup there.
 */
export async function checkLedger(reader: DbReader, ledger: Ledger): Promise<LedgerCheck> {
  const ids = [...ledger.comments.keys()]
  const found = await existing(reader, 'comments', ids)
  const present = new Set<string>()
  for (const [kind, t] of Object.entries(TOGGLE_ROWS))
    for (const r of await reader.all(`select ${t.user} as u, ${t.target} as t from ${t.table}`))
      present.add(`${kind}:${Number(r.u)}:${Number(r.t)}`)
  let settled = 0
  let matching = 0
  let unsettled = 0
  const wrongExamples: string[] = []
  for (const [key, t] of ledger.toggles) {
    // With a request still out, the server may or may not have applied it, so neither stored state
    // would be wrong. Such toggles are left out of the verdict.
    if (t.pending || t.state === null) {
      unsettled += 1
      continue
    }
    settled += 1
    // For "post:7:3", a row in post_likes for user 7 and post 3 means 1. If the last answer was 0,
    // the toggle is wrong.
    const state = present.has(key) ? 1 : 0
    if (state === t.state) matching += 1
    else if (wrongExamples.length < 5) wrongExamples.push(`${key} answered ${t.state}, stored ${state}`)
  }
  return {
    acknowledged: ledger.acknowledged,
    comments: { acknowledged: ids.length, found: found.size, lost: ids.length - found.size },
    toggles: { settled, matching, wrong: settled - matching, unsettled },
    wrongExamples,
  }
}

export function describeCheck(c: LedgerCheck): string {
  // Comments and settled toggles are added up: 99 of 100 comments and 40 of 40 toggles read as
  // acknowledged 140, found 139, lost 1.
  const checked = c.comments.acknowledged + c.toggles.settled
  const found = c.comments.found + c.toggles.matching
  return (
    `acknowledged ${checked}, found ${found}, lost ${checked - found}` +
    ` (comments ${c.comments.found} of ${c.comments.acknowledged};` +
    ` toggles in their last answered state ${c.toggles.matching} of ${c.toggles.settled},` +
    ` ${c.toggles.unsettled} unanswered when it ended; ${c.acknowledged} answers in all)`
  )
}
