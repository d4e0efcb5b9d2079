// The comment thread of a post: its records, who may do what, and the actions that change it.
// Screen state changes only from the server's answers.
import { AddGoodsComment, EditComment, GoodsCommentList, type Comment, type Num } from '@contract/community'
import { decodeAs } from '@contract/decode'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { shownData } from '@/tools/answers'
import { getlikeComment, isLikedNow } from '@/tools/social'
import { useSession } from '@/store/session'
import { navigateTo } from '@/platform/stack'
import { buildUrl } from '@/platform/query'
import { showModal } from '@/platform/ui'
import { assertArray, assertObject, sameCode, toNumber, toText } from '@/tools/tools'

export type CommentRec = Partial<Omit<Comment, 'child'>> & { child?: CommentRec[] }

export interface ThreadState {
  content: CommentRec[]
  commentCount: number
  /** reply target: the top-level comment a reply is written under; 0 = a new top-level comment */
  pid: Num
  huifuindex: number
}

export const COMPOSER_PATH = '/pages/send_ping/index'

function sameId(a: unknown, b: unknown): boolean {
  const x = toText(a)
  return x !== '' && x !== '0' && x === toText(b)
}

/** The commenter wrote the post. */
export function byPostAuthor(c: CommentRec): boolean {
  return sameId(c.user_id, c.fa_user_id)
}

/** The viewer wrote the post. */
export function viewerIsPostAuthor(c: CommentRec): boolean {
  return sameId(c.fa_user_id, c.ziji_id)
}

export function canDeleteComment(c: CommentRec): boolean {
  return sameId(c.user_id, c.ziji_id) || viewerIsPostAuthor(c)
}

export function canDeleteReply(reply: CommentRec, parent: CommentRec): boolean {
  return sameId(reply.user_id, reply.ziji_id) || sameId(parent.fa_user_id, reply.ziji_id)
}

export function isPinned(c: CommentRec): boolean {
  return sameCode(c.is_ding, 1)
}

export function pinQuestion(unpin: boolean): string {
  return '确定要' + (unpin ? '取消' : '') + '置顶该条评论吗？'
}

export interface ComposerQuery {
  goods_id: string
  pid: string
  to_name: string
  title: string
  desc: string
  [key: string]: string
}

/** The composer's query: a new comment without a name, a reply naming the user answered. */
export function composerQuery(goodsId: Num, pid: Num, toName?: string): ComposerQuery {
  const reply = toName !== undefined
  return {
    goods_id: String(goodsId),
    pid: reply ? String(pid) : '0',
    to_name: reply ? toName : '',
    title: reply ? '回复评论' : '发表评论',
    desc: reply ? '回复@' + toName : '请输入评论内容',
  }
}

export function composerUrl(q: ComposerQuery): string {
  return buildUrl(COMPOSER_PATH, q)
}

/** The new records of an add-comment answer (the envelope, or the completion record around it). */
export function newRecords(answer: unknown): CommentRec[] {
  let env = assertObject(answer)
  if ('statusCode' in env) env = assertObject(env.data)
  const records = assertArray(assertObject(env.data).data).filter((r) => r && typeof r === 'object')
  return decodeAs(AddGoodsComment.answer, { data: records }).data
}

/** Files a new comment or reply in front and counts it; clears the reply target. */
export function fileNewComment(state: ThreadState, answer: unknown): boolean {
  const recs = newRecords(answer)
  if (!recs.length) return false
  if (sameCode(state.pid, 0)) state.content.unshift(...recs)
  else {
    // by id first: the thread may have been reloaded while the composer was open
    const byId = state.content.findIndex((c) => sameId(c.id, state.pid))
    const parent = state.content[byId >= 0 ? byId : state.huifuindex]
    if (parent) parent.child = [...recs, ...(parent.child ?? [])]
    else state.content.unshift(...recs)
  }
  state.commentCount += 1
  state.pid = 0
  state.huifuindex = 0
  return true
}

/** Removes a comment (or one of its replies) after the server deleted it. */
export function removeComment(state: ThreadState, top: CommentRec, reply?: CommentRec): void {
  if (reply) {
    if (top.child) top.child = top.child.filter((r) => r !== reply)
  } else state.content = state.content.filter((c) => c !== top)
  // a removed comment's replies are not subtracted
  state.commentCount = Math.max(0, state.commentCount - 1)
}

export function applyLike(rec: CommentRec, liked: boolean): void {
  rec.is_like = liked
  rec.like_num = Math.max(0, toNumber(rec.like_num) + (liked ? 1 : -1))
}

export interface ThreadEnv {
  goodsId(): Num
  /** opens the host's login prompt */
  askLogin(): void
}

export function loggedIn(): boolean {
  return useSession().loggedIn
}

/** The thread's actions over a screen's state. */
export function createThread(state: ThreadState, env: ThreadEnv) {
  async function loadPage(page: number): Promise<CommentRec[] | undefined> {
    return shownData(await api(GoodsCommentList, { id: env.goodsId(), page }))?.data
  }

  function open(query: ComposerQuery): void {
    void navigateTo(composerUrl(query))
  }

  function startNewComment(): void {
    if (!loggedIn()) return env.askLogin()
    state.pid = 0
    state.huifuindex = 0
    open(composerQuery(env.goodsId(), 0))
  }

  /** A reply under top-level comment `i`, answering `name`. */
  function startReply(i: number, name: string): void {
    if (!loggedIn()) return env.askLogin()
    const top = state.content[i]
    if (!top) return
    state.pid = top.id ?? 0
    state.huifuindex = i
    open(composerQuery(env.goodsId(), state.pid, name))
  }

  async function toggleLike(rec: CommentRec): Promise<void> {
    if (!loggedIn()) return env.askLogin()
    const out = await getlikeComment(toText(rec.id))
    if (out.type === 'success') applyLike(rec, isLikedNow(out))
    if (out.msg) msg(out.msg)
  }

  async function edit(rec: CommentRec, type: 'del' | 'top', num: number): Promise<boolean> {
    const res = await api(
      EditComment,
      { id: toText(rec.id), type, num, goods_id: env.goodsId() },
      { loading: true },
    )
    if (res.msg) msg(res.msg)
    return res.ok
  }

  async function togglePin(top: CommentRec): Promise<void> {
    const unpin = isPinned(top)
    const { confirm } = await showModal({ title: '提示', content: pinQuestion(unpin) })
    if (!confirm) return
    const num = unpin ? 0 : 1
    if (await edit(top, 'top', num)) top.is_ding = num
  }

  async function remove(top: CommentRec, reply?: CommentRec): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '确定要删除该条评论吗？' })
    if (!confirm) return
    if (await edit(reply ?? top, 'del', 0)) removeComment(state, top, reply)
  }

  return { state, loadPage, startNewComment, startReply, toggleLike, togglePin, remove }
}

export type Thread = ReturnType<typeof createThread>
