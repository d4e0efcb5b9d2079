// The post and comment lists read a page in a fixed number of statements, however many rows, authors,
// topics, visitors and replies the page holds: a look-up per row coming back shows here as a growing count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { KyselyPlugin } from 'kysely'
import type { GoodsListParams } from '../../contract/community'
import type { DB } from '../src/db/schema'
import { listComments } from '../src/services/community/comments'
import { listPosts } from '../src/services/community/posts'
import { startServer, type TestServer } from './harness'

let s: TestServer

/** Runs `work` on a database handle that counts the statements sent through it. */
async function statementsOf(work: (db: DB) => Promise<unknown>): Promise<number> {
  let n = 0
  const counter: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // called once for each statement run, where the query side is also called for nested queries
    transformResult: async (args) => {
      n += 1
      return args.result
    },
  }
  await work(s.db.withPlugin(counter))
  return n
}

/** A circle holding `posts` posts by as many authors, each with topics, likes, visits and comments. */
async function busyCircle(posts: number): Promise<{ circleId: number; postIds: number[] }> {
  const now = s.config.now()
  const circle = await s.db
    .insertInto('categories')
    .values({ title: `圈${posts}`, user_id: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const topic = await s.db
    .insertInto('categories')
    .values({ kind: 'tag', title: `话题${posts}`, user_id: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const postIds: number[] = []
  for (let i = 0; i < posts; i++) {
    const author = await s.addUser({
      mobile: `1390000${String(posts * 100 + i).padStart(4, '0')}`,
      nickname: `作者${i}`,
      invite_code: `L${posts}-${i}`,
    })
    const { id } = await s.db
      .insertInto('posts')
      .values({ user_id: author.id, cate_id: circle.id, content: `第${i}帖`, created_at: now - i })
      .returning('id')
      .executeTakeFirstOrThrow()
    postIds.push(id)
    await s.db.insertInto('post_tags').values({ post_id: id, tag_id: topic.id }).execute()
    await s.db.insertInto('post_likes').values({ post_id: id, user_id: author.id, created_at: now }).execute()
    await s.db.insertInto('post_views').values({ post_id: id, user_id: author.id, viewed_at: now }).execute()
    await s.db.insertInto('circle_managers').values({ circle_id: circle.id, user_id: author.id }).execute()
  }
  return { circleId: circle.id, postIds }
}

/** Top-level comments, each with two replies, under the post. */
async function thread(postId: number, tops: number): Promise<void> {
  const user = await s.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  for (let i = 0; i < tops; i++) {
    const top = await s.db
      .insertInto('comments')
      .values({ post_id: postId, user_id: user.id, content: `评论${i}`, created_at: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const k of [1, 2])
      await s.db
        .insertInto('comments')
        .values({ post_id: postId, pid: top.id, user_id: user.id, content: `回复${k}`, created_at: i })
        .execute()
    await s.db
      .insertInto('comment_likes')
      .values({ comment_id: top.id, user_id: user.id, created_at: i })
      .execute()
  }
}

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

describe('statements per list page', () => {
  it('a full page of posts takes as many statements as a page of one, logged in or not', async () => {
    const one = await busyCircle(1)
    const many = await busyCircle(12)
    const viewer = (await s.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    const counts = new Map<string, number>()
    for (const [name, circle] of [
      ['one', one],
      ['many', many],
    ] as const)
      for (const who of [null, viewer]) {
        const params = { page: 1, cate_id: circle.circleId } as GoodsListParams
        counts.set(`${name} ${who}`, await statementsOf((db) => listPosts(db, params, who)))
      }
    const page = await listPosts(s.db, { page: 1, cate_id: many.circleId } as GoodsListParams, viewer)
    expect(page.data).toHaveLength(10)
    expect(page.data.every((p) => p.label.length === 1 && p.likeCount === 1 && p.manage === 0)).toBe(true)
    // rows with their facts, topics with visitors, and the count a full page cannot tell
    expect(Object.fromEntries(counts)).toEqual({
      'one null': 2,
      [`one ${viewer}`]: 2,
      'many null': 3,
      [`many ${viewer}`]: 3,
    })
  })

  it('a page of comments with replies takes as many statements as an empty one', async () => {
    const { postIds } = await busyCircle(2)
    await thread(postIds[0], 12)
    const counts = await Promise.all(
      [
        [postIds[0], null],
        [postIds[0], 1],
        [postIds[1], 1],
      ].map(([id, who]) => statementsOf((db) => listComments(db, id, 1, who))),
    )
    const page = await listComments(s.db, postIds[0], 1, 1)
    expect(page.data).toHaveLength(10)
    expect(page.total).toBe(12)
    expect(page.data.every((c) => c.child?.length === 2 && c.like_num === 1)).toBe(true)
    expect(counts).toEqual([2, 2, 2])
  })
})
