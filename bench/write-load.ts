// Users writing as fast as the server answers: comments, post likes, comment likes and follows, one request
// at a time per user. Every acknowledged write goes into a ledger; a toggle whose answer never came (the
// server died under it) is marked unsettled, as either state is then right.
import type { Envelope } from '../contract/envelope'
import { call, type Account } from './api-client'

export type ToggleKind = 'post' | 'comment' | 'follow'

export interface Toggle {
  kind: ToggleKind
  userId: number
  target: number
  /** the state the last acknowledged answer gave; null while none came */
  state: 0 | 1 | null
  /** a request is out and unanswered */
  pending: boolean
}

export interface Ledger {
  /** acknowledged comments: id → post */
  comments: Map<number, number>
  /** comment requests whose answer never came */
  commentsInFlight: number
  toggles: Map<string, Toggle>
  acknowledged: number
  /** answers other than 200 */
  refused: Map<string, number>
  /** requests that got no answer */
  unanswered: number
}

export function newLedger(): Ledger {
  return {
    comments: new Map(),
    commentsInFlight: 0,
    toggles: new Map(),
    acknowledged: 0,
    refused: new Map(),
    unanswered: 0,
  }
}

export interface LoadPlan {
  /** the server a user's next request goes to */
  baseOf(user: Account, index: number): string
  posts: number[]
  users: Account[]
  /** the people followed; all the users when absent */
  followed?: Account[]
  /** stop when this resolves */
  until: Promise<void>
}

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)]

function toggleOf(ledger: Ledger, kind: ToggleKind, userId: number, target: number): Toggle {
  const key = `${kind}:${userId}:${target}`
  let t = ledger.toggles.get(key)
  if (!t) {
    t = { kind, userId, target, state: null, pending: false }
    ledger.toggles.set(key, t)
  }
  return t
}

function refusal(ledger: Ledger, msg: string): void {
  ledger.refused.set(msg, (ledger.refused.get(msg) ?? 0) + 1)
}

async function oneWrite(ledger: Ledger, base: string, user: Account, plan: LoadPlan): Promise<void> {
  const roll = Math.random()
  const commentIds = [...ledger.comments.keys()]
  if (roll < 0.35 || (roll >= 0.8 && commentIds.length === 0)) {
    const post = pick(plan.posts)
    ledger.commentsInFlight += 1
    const res = await call<{ data: { id: number }[] }>(base, '/api/user/addGoodsComment', {
      token: user.token,
      data: { goods_id: post, content: `压力评论 ${user.id} ${Date.now()}` },
    })
    ledger.commentsInFlight -= 1
    if (Number(res.code) !== 200) return refusal(ledger, res.msg)
    ledger.comments.set(Number(res.data.data[0].id), post)
    ledger.acknowledged += 1
    return
  }
  let t: Toggle
  let req: Promise<Envelope<Record<string, number>>>
  if (roll < 0.6) {
    t = toggleOf(ledger, 'post', user.id, pick(plan.posts))
    req = call(base, '/api/user/likeGoods', { method: 'get', token: user.token, data: { id: t.target } })
  } else if (roll < 0.8) {
    const others = (plan.followed ?? plan.users).filter((u) => u.id !== user.id)
    t = toggleOf(ledger, 'follow', user.id, pick(others).id)
    req = call(base, '/api/user/followUser', {
      method: 'get',
      token: user.token,
      data: { user_id: t.target },
    })
  } else {
    t = toggleOf(ledger, 'comment', user.id, pick(commentIds))
    req = call(base, '/api/user/likeComment', { method: 'get', token: user.token, data: { id: t.target } })
  }
  t.pending = true
  const res = await req
  t.pending = false
  if (Number(res.code) !== 200) return refusal(ledger, res.msg)
  const state = t.kind === 'follow' ? res.data.is_follow : res.data.is_like
  t.state = state === 1 ? 1 : 0
  ledger.acknowledged += 1
}

/** Runs every user's loop until `plan.until`; a request that fails on the wire ends that user's loop. */
export async function runWriters(plan: LoadPlan, ledger: Ledger): Promise<void> {
  let stopped = false
  void plan.until.then(() => (stopped = true))
  await Promise.all(
    plan.users.map(async (user, i) => {
      while (!stopped) {
        try {
          await oneWrite(ledger, plan.baseOf(user, i), user, plan)
        } catch {
          ledger.unanswered += 1
          return
        }
      }
    }),
  )
}
