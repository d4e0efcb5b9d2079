// Three servers that share no disk: three data folders, one PostgreSQL and one bucket on a local S3 server.
// Users upload through one and view through the others, the original and two widths, each width asked of
// two servers at the same instant; while they upload, comment and like across all three, one is killed with
// kill -9 and started again. Afterwards every acknowledged upload must open, byte for byte, through every
// server, every acknowledged write be in the database, and each width of each picture have been decoded once
// in all (the x-cache answers say which).
// Needs PostgreSQL: npx tsx scripts/with-postgres.ts npx tsx bench/no-shared-disk.ts
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Envelope } from '../contract/envelope'
import { startLocalS3 } from '../scripts/local-s3'
import { postIds, registerMany, type Account } from './api-client'
import { openReader } from './db-reader'
import { checkLedger, describeCheck } from './ledger-check'
import { spawnServer, type ServerProcess } from './spawn-server'
import { newLedger, runWriters } from './write-load'

const USERS = Number(process.env.BENCH_USERS ?? 24)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 12)
const WIDTHS = [320, 640]

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')

/** A photo of its own for each upload, so no two share a stored file. */
async function photo(n: number): Promise<Buffer> {
  const background = { r: (n * 37) % 256, g: (n * 91) % 256, b: (n * 53) % 256 }
  return sharp({ create: { width: 1400, height: 900, channels: 3, background } })
    .jpeg()
    .toBuffer()
}

interface Sent {
  file: string
  sha: string
}

async function upload(base: string, user: Account, data: Buffer): Promise<Sent | null> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'photo.jpg')
  const res = await fetch(`${base}/api/user/up_img`, {
    method: 'POST',
    body: fd,
    headers: { token: user.token },
  })
  const env = (await res.json()) as Envelope<{ file: string }>
  if (Number(env.code) !== 200) return null
  // the stored picture is re-encoded: its bytes are what the server answers afterwards
  const stored = await fetch(base + env.data.file)
  return { file: env.data.file, sha: sha(Buffer.from(await stored.arrayBuffer())) }
}

/** Decodes per picture width, from the x-cache answers of every server. */
class Decodes {
  readonly made = new Map<string, number>()
  failed = 0
  async view(base: string, file: string, w: number): Promise<void> {
    const res = await fetch(`${base}${file}?w=${w}`, { headers: { accept: 'image/webp' } })
    await res.arrayBuffer()
    if (res.status !== 200) this.failed += 1
    const key = `${file}@${w}`
    this.made.set(key, (this.made.get(key) ?? 0) + (res.headers.get('x-cache') === 'miss' ? 1 : 0))
  }
  get twice(): number {
    return [...this.made.values()].filter((n) => n > 1).length
  }
  get never(): number {
    return [...this.made.values()].filter((n) => n === 0).length
  }
}

export async function measureNoSharedDisk(): Promise<boolean> {
  const databaseUrl = process.env.TEST_DATABASE_URL ?? ''
  if (!databaseUrl) {
    console.log('skipped: needs TEST_DATABASE_URL (run it through scripts/with-postgres.ts)')
    return true
  }
  const s3 = await startLocalS3()
  const dirs = [0, 1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-apart-')))
  const env = { ...s3.env, DATABASE_URL: databaseUrl }
  const servers: ServerProcess[] = []
  try {
    // the first prepares the database, the others then start on it
    servers.push(await spawnServer(dirs[0], env))
    servers.push(...(await Promise.all([spawnServer(dirs[1], env), spawnServer(dirs[2], env)])))
    const base = (i: number) => servers[i].url
    const users = await registerMany(base(0), USERS, 13_600_000_000)
    const posts = (await postIds(base(0))).slice(0, 12)

    // uploads through the first, each viewed through the other two: whole, then at two widths
    let n = 0
    const sent: Sent[] = []
    const started = performance.now()
    for (const batch of [0, 1])
      sent.push(
        ...(await Promise.all(users.map(async (u) => upload(base(0), u, await photo(n++ + batch))))).filter(
          (x): x is Sent => x !== null,
        ),
      )
    const uploadSeconds = (performance.now() - started) / 1000
    const decodes = new Decodes()
    let viewedWhole = 0
    await Promise.all(
      sent.map(async ({ file, sha: want }) => {
        for (const i of [1, 2]) {
          const res = await fetch(base(i) + file)
          if (sha(Buffer.from(await res.arrayBuffer())) === want) viewedWhole += 1
        }
        // both asked for the new width at the same instant: one decodes, the other waits for it
        for (const w of WIDTHS) await Promise.all([1, 2].map((i) => decodes.view(base(i), file, w)))
      }),
    )

    // writes and uploads across all three while one of them is killed hard and started again
    const ledger = newLedger()
    const during: Sent[] = []
    let refusedUploads = 0
    let lostUploads = 0
    const end = new Promise<void>((r) => setTimeout(r, SECONDS * 1000))
    let over = false
    void end.then(() => (over = true))
    const alive = new Set([0, 1, 2])
    const anyAlive = () => servers[[...alive][Math.floor(Math.random() * alive.size)]].url
    const killer = (async () => {
      await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 3))
      alive.delete(2)
      await servers[2].killHard()
      servers[2] = await spawnServer(dirs[2], env)
      alive.add(2)
    })()
    const uploaders = users.slice(0, Math.ceil(USERS / 3)).map(async (u) => {
      while (!over) {
        try {
          const got = await upload(anyAlive(), u, await photo(n++))
          if (got) during.push(got)
          else refusedUploads += 1
        } catch {
          // the server died under it: not acknowledged
          lostUploads += 1
        }
      }
    })
    await runWriters(
      { baseOf: anyAlive, posts, users: users.slice(Math.ceil(USERS / 3)), until: end },
      ledger,
    )
    await Promise.all([killer, ...uploaders])

    // every acknowledged upload through every server, and every acknowledged write in the database
    const all = [...sent, ...during]
    let foundEverywhere = 0
    for (const { file, sha: want } of all) {
      let everywhere = true
      for (const i of [0, 1, 2]) {
        const res = await fetch(base(i) + file)
        if (res.status !== 200 || sha(Buffer.from(await res.arrayBuffer())) !== want) everywhere = false
      }
      if (everywhere) foundEverywhere += 1
      await Promise.all([0, 1, 2].map((i) => decodes.view(base(i), file, WIDTHS[0])))
    }
    const reader = await openReader({ databaseUrl })
    const check = await checkLedger(reader, ledger)
    await reader.close()
    const localFiles = dirs.flatMap((d) => ['uploads', 'cache'].filter((f) => fs.existsSync(path.join(d, f))))

    console.log(
      `3 servers, 3 data folders, PostgreSQL and one S3 bucket; ${USERS} users; one server killed -9 and restarted`,
    )
    console.log(
      `  ${sent.length} uploads through one server in ${uploadSeconds.toFixed(1)} s;` +
        ` ${viewedWhole} of ${sent.length * 2} views of them through the other two byte for byte`,
    )
    console.log(
      `  under load: ${during.length} uploads acknowledged, ${refusedUploads} refused, ${lostUploads} cut by the kill;` +
        ` ${ledger.acknowledged} writes acknowledged, ${ledger.unanswered} unanswered`,
    )
    console.log(
      `  acknowledged uploads opening through all three servers: ${foundEverywhere} of ${all.length}`,
    )
    console.log(`  writes: ${describeCheck(check)}`)
    console.log(
      `  sized pictures: ${decodes.made.size} picture widths, each asked of two or three servers at once;` +
        ` decoded twice ${decodes.twice}, never decoded ${decodes.never}, failed answers ${decodes.failed}`,
    )
    console.log(`  pictures kept in a server's own folder: ${localFiles.length}`)
    const ok =
      foundEverywhere === all.length &&
      viewedWhole === sent.length * 2 &&
      check.comments.lost === 0 &&
      check.toggles.wrong === 0 &&
      decodes.twice === 0 &&
      decodes.failed === 0 &&
      localFiles.length === 0
    console.log(ok ? '  nothing lost, nothing decoded twice' : '  FAULTS FOUND (above)')
    return ok
  } finally {
    await Promise.all(servers.map((s) => s.killHard()))
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
    await s3.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await measureNoSharedDisk()
