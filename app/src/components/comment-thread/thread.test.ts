/*
 * Exercises the thread's rules without a view: opening the composer, filing the comment it brings
 * back, liking, deleting and pinning. A reply runs in two halves: startReply stores its target in
 * the state and opens the composer, and fileNewComment later uses that target and clears it. The
 * requests, dialogs and navigation are mocked, so each test sets the server's answer and the
 * user's choice, then reads the state, the sent data and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/platform/stack', () => stack)

import {
  composerQuery,
  composerUrl,
  createThread,
  fileNewComment,
  pinQuestion,
  type CommentRec,
  type ThreadState,
} from './thread'
import { parseUrl } from '@/platform/query'
import { logOutFn, useSession } from '@/store/session'

/**
 * A full HTTP answer: the outer `statusCode` is the transport's, the inner `code` the server's own
 * verdict.
 */
const ok = (msg: string, data: unknown = null) => ({
  statusCode: 200,
  data: { code: 200, msg, data },
  header: {},
})
/**
 * Only the inner body, with the new record first in a nested list. fileNewComment also takes this
 * body wrapped in an HTTP answer, as a later test does.
 */
const added = (rec: CommentRec) => ({ code: 200, msg: '评论成功', data: { data: [rec] } })

/**
 * Starts unliked with two likes and unpinned. The viewer is the author of the post, and `child` is
 * a new array on each call, so no two comments share replies.
 */
function comment(id: number, over: Partial<CommentRec> = {}): CommentRec {
  return {
    id,
    user_id: 10 + id,
    nickname: `用户${id}`,
    content: `第${id}条`,
    like_num: 2,
    is_like: false,
    is_ding: 0,
    fa_user_id: 1,
    ziji_id: 1,
    child: [],
    ...over,
  }
}

/**
 * Default arguments are built anew on each call, so a test may change its comments freely. The
 * count of 9 is deliberately not the list's length, which shows that it is adjusted and not
 * recounted.
 */
function setup(content: CommentRec[] = [comment(1), comment(2), comment(3)], count = 9) {
  const state = reactive<ThreadState>({ content, commentCount: count, pid: 0, huifuindex: 0 })
  const askLogin = vi.fn()
  const thread = createThread(state, { goodsId: () => 77, askLogin })
  return { state, thread, askLogin }
}

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)
const openedQuery = (n = 0) => parseUrl(stack.navigateTo.mock.calls[n][0]).query

// Signing in comes after the storage is cleared, and is repeated because one test logs out.
beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  useSession().signIn('tok')
  http.request.mockReset()
  ui.showToast.mockReset()
  ui.showModal.mockReset()
  stack.navigateTo.mockReset()
})

describe('composer route', () => {
  it.each(['A&B', 'x=y', '谁?', '#标签#', '100% 真', 'a+b c'])('carries the name %s intact', (name) => {
    // Each name holds a character that means something in a URL, or text outside ASCII. Without
    // encoding, & would cut the name short and + could come back as a space.
    const q = parseUrl(composerUrl(composerQuery(5, 42, name))).query
    expect(q).toEqual({ goods_id: '5', pid: '42', to_name: name, title: '回复评论', desc: '回复@' + name })
  })

  it('opens a new comment with pid 0 and no name', () => {
    // Without a name the call is a new comment, so the given 42 is dropped and pid becomes 0.
    expect(composerQuery(5, 42)).toEqual({
      goods_id: '5',
      pid: '0',
      to_name: '',
      title: '发表评论',
      desc: '请输入评论内容',
    })
  })
})

describe('reply targets and changeData', () => {
  it('a reply to a reply of comment 2 names the reply author and files under comment 2', () => {
    const reply = comment(20, { nickname: 'R&D=?' })
    const { state, thread } = setup([comment(1), comment(2, { child: [reply] }), comment(3)])
    // The first argument is the comment's row, not an id: row 1 holds comment 2, so pid is 2 even
    // though the name belongs to reply 20.
    thread.startReply(1, 'R&D=?')
    expect(openedQuery()).toMatchObject({ pid: '2', to_name: 'R&D=?', desc: '回复@R&D=?' })
    expect(state).toMatchObject({ pid: 2, huifuindex: 1 })
    fileNewComment(state, added(comment(30, { to_name: 'R&D=?' })))
    // The new reply goes in front of the older one.
    expect(state.content[1].child?.map((c) => c.id)).toEqual([30, 20])
    expect(state.content[1].child?.[0].to_name).toBe('R&D=?')
    expect(state.content.map((c) => c.id)).toEqual([1, 2, 3])
    // The target is cleared once used, or the next new comment would be filed as a reply.
    expect(state).toMatchObject({ commentCount: 10, pid: 0, huifuindex: 0 })
  })

  it('a new top-level comment goes in front, also after a reply was started and abandoned', () => {
    const { state, thread } = setup()
    thread.startReply(2, '用户3')
    // Starting a new comment must drop the target left by the abandoned reply, since the filing
    // step sees only the state.
    thread.startNewComment()
    expect(openedQuery(1)).toMatchObject({ pid: '0', to_name: '' })
    fileNewComment(state, added(comment(9)))
    expect(state.content.map((c) => c.id)).toEqual([9, 1, 2, 3])
    expect(state.content[2].child).toEqual([])
    expect(state.commentCount).toBe(10)
  })

  it('finds the replied comment by id when the thread moved meanwhile', () => {
    const { state, thread } = setup()
    thread.startReply(2, '用户3')
    // Comment 3 moves from row 2 to row 3. The stored row would now hit comment 2, so the stored
    // id has to decide.
    state.content.unshift(comment(8))
    fileNewComment(state, { statusCode: 200, data: added(comment(31)) })
    expect(state.content[3].child?.map((c) => c.id)).toEqual([31])
  })

  it('ignores an answer without a record', () => {
    const { state } = setup()
    // An empty list gives false and leaves the count alone.
    expect(fileNewComment(state, { code: 200, data: { data: [] } })).toBe(false)
    expect(state.commentCount).toBe(9)
  })

  it('logged out, replying and commenting ask for a login and open nothing', () => {
    logOutFn()
    const { thread, askLogin } = setup()
    thread.startReply(0, 'x')
    thread.startNewComment()
    expect(askLogin).toHaveBeenCalledTimes(2)
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})

describe('likes', () => {
  // The server's message decides, not the previous flag: the second row starts unliked, stays
  // unliked and still drops from 2 to 1.
  it.each([
    ['点赞成功', true, 3],
    ['已取消点赞', false, 1],
  ])('%s sets is_like %s and like_num %i', async (text, liked, num) => {
    const { state, thread } = setup()
    http.request.mockResolvedValue(ok(text))
    await thread.toggleLike(state.content[0])
    expect(state.content[0]).toMatchObject({ is_like: liked, like_num: num })
    expect(http.request.mock.calls[0][0]).toMatchObject({ url: '/api/user/likeComment', data: { id: '1' } })
    expect(toasts()).toEqual([text])
  })

  it('an error changes nothing but shows its message', async () => {
    const { state, thread } = setup()
    // A transport failure has neither `statusCode` nor a body, so the toast shows a general
    // network message.
    http.request.mockResolvedValue({ errMsg: 'request:fail' })
    await thread.toggleLike(state.content[0])
    expect(state.content[0]).toMatchObject({ is_like: false, like_num: 2 })
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('delete and pin', () => {
  it('deleting a comment with three replies lowers the count by one', async () => {
    const { state, thread } = setup(
      [comment(1, { child: [comment(5), comment(6), comment(7)] }), comment(2)],
      6,
    )
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    http.request.mockResolvedValue(ok('删除成功'))
    await thread.remove(state.content[0])
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({ title: '提示', content: '确定要删除该条评论吗？' })
    // `num` is 0 for a delete, and goods_id is the 77 that setup supplies.
    expect(http.request.mock.calls[0][0].data).toEqual({ id: '1', type: 'del', num: 0, goods_id: 77 })
    expect(state.content.map((c) => c.id)).toEqual([2])
    // From 6 to 5: the three replies vanish with their comment, but only the comment itself is
    // counted.
    expect(state.commentCount).toBe(5)
    expect(toasts()).toEqual(['删除成功'])
  })

  it('deleting a reply removes it from its comment only', async () => {
    const { state, thread } = setup([comment(1, { child: [comment(5), comment(6)] })], 3)
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    http.request.mockResolvedValue(ok('删除成功'))
    // With a second argument the first is only the parent, and the reply is what gets deleted.
    await thread.remove(state.content[0], state.content[0].child![0])
    expect(state.content[0].child?.map((c) => c.id)).toEqual([6])
    expect(state.commentCount).toBe(2)
  })

  // Transport succeeds with 200 while the inner code is 0, so success must be judged by the inner
  // one.
  const refusal = { statusCode: 200, data: { code: 0, msg: '无权删除' }, header: {} }
  // The last column is the number of requests: cancelling stops before the server is asked, a
  // refusal comes after.
  it.each([
    ['cancelled', { confirm: false, cancel: true }, 0],
    ['refused', { confirm: true, cancel: false }, 1],
  ])('a delete that is %s leaves the list as it was', async (_name, answer, calls) => {
    const { state, thread } = setup()
    ui.showModal.mockResolvedValue(answer)
    http.request.mockResolvedValue(refusal)
    await thread.remove(state.content[0])
    expect(http.request).toHaveBeenCalledTimes(calls)
    expect(state.content).toHaveLength(3)
    expect(state.commentCount).toBe(9)
  })

  it('pins and unpins in place, asking the right question', async () => {
    const { state, thread } = setup()
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    http.request.mockResolvedValue(ok('操作成功'))
    await thread.togglePin(state.content[1])
    expect(state.content[1].is_ding).toBe(1)
    expect(state.content.map((c) => c.id)).toEqual([1, 2, 3])
    await thread.togglePin(state.content[1])
    expect(state.content[1].is_ding).toBe(0)
    // The question depends on the state before the toggle: an unpinned comment asks about pinning,
    // a pinned one about unpinning.
    expect(ui.showModal.mock.calls.map((c) => c[0].content)).toEqual([pinQuestion(false), pinQuestion(true)])
    expect(pinQuestion(true)).toBe('确定要取消置顶该条评论吗？')
    // The request carries the wanted state, 1 to pin and 0 to unpin.
    expect(http.request.mock.calls.map((c) => c[0].data.num)).toEqual([1, 0])
  })
})
