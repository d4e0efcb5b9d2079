// kill -9 under writes: several logged-in users write as fast as the server answers, the server is killed
// hard mid-stream, started again on the same folder, and every acknowledged write is looked for; the file
// must pass SQLite's integrity check. Prints acknowledged, found and lost for each run.
// Run alone: npx tsx bench/kill-writes.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { postIds, registerMany } from './api-client'
import { openReader } from './db-reader'
import { checkLedger, describeCheck } from './ledger-check'
import { spawnServer } from './spawn-server'
import { newLedger, runWriters } from './write-load'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const USERS = 8

async function oneRun(run: number): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-kill-'))
  try {
    const first = await spawnServer(dataDir)
    const users = await registerMany(first.url, USERS, 13_500_000_000 + run * 1000)
    const posts = (await postIds(first.url)).slice(0, 12)
    const ledger = newLedger()
    // killed somewhere between 1.5 and 3 s in, while every user has a request out
    const killAfter = 1500 + Math.floor(Math.random() * 1500)
    const killed = new Promise<void>((resolve) =>
      setTimeout(() => void first.killHard().then(resolve), killAfter),
    )
    await runWriters({ baseOf: () => first.url, posts, users, until: killed }, ledger)
    await killed
    const unansweredComments = ledger.commentsInFlight

    const second = await spawnServer(dataDir)
    const reader = await openReader({ sqliteFile: path.join(dataDir, 'lanxi.sqlite') })
    const check = await checkLedger(reader, ledger)
    await second.stop()
    const integrity = (await reader.all('pragma integrity_check')).map((r) => String(r.integrity_check))
    await reader.close()
    const ok = check.comments.lost === 0 && check.toggles.wrong === 0 && integrity.join() === 'ok'
    console.log(
      `run ${run + 1}: killed after ${killAfter} ms with ${ledger.unanswered} requests out` +
        ` (${unansweredComments} of them comments); ${describeCheck(check)}; integrity_check ${integrity.join(' ')}`,
    )
    for (const w of check.wrongExamples) console.log(`  wrong: ${w}`)
    for (const [msg, n] of ledger.refused) console.log(`  refused ${n}× "${msg}"`)
    return ok
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function measureKillWrites(): Promise<boolean> {
  console.log(
    `${USERS} users writing (comments, likes, follows) against one server on SQLite, kill -9, restart`,
  )
  let allOk = true
  for (let run = 0; run < RUNS; run++) allOk = (await oneRun(run)) && allOk
  console.log(
    allOk ? 'nothing acknowledged was lost' : 'ACKNOWLEDGED WRITES WERE LOST OR THE FILE IS DAMAGED',
  )
  return allOk
}

if (import.meta.url === `file://${process.argv[1]}`) await measureKillWrites()
