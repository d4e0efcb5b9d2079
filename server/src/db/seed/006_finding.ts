// Finding: six more circles (a dozen in all) with covers, managers, followers and posts; data categories of
// every lottery with their posts; the forum's bulletins and advertisements with the pages they open.
import type { Insertable } from 'kysely'
import type { DB } from '../schema'
import type { SeedContext } from '../database'
import type { PostsTable } from '../../services/community/tables'
import '../../services/finding/tables'

/**
 * Fills the tables from the constant lists below, in three passes: circles, then data categories
 * for each lottery row found, then pages and announcements. Users are read once in id order, and
 * owners, authors and followers are picked from that list by index arithmetic modulo its length,
 * so nothing is random. Post times are counted back from ctx.now. With no users, nothing is
 * written, not even the pages.
 */
const HOUR = 3600_000
/**
 * Pads to two digits, so 6 gives 06.svg; the callers below keep n within 1 to 16.
 */
const pic = (n: number) => `/media/community/pic/${String(n).padStart(2, '0')}.svg`

/**
 * type is not stored on the circle: it becomes the type_id of the circle's posts, with 0 saved as
 * null.
 */
const CIRCLES: { id: number; title: string; title_sub: string; bg: number; hot: number; type: number }[] = [
  { id: 7, title: '波色研究所', title_sub: '红蓝绿三波的起落与轮转', bg: 12, hot: 812, type: 1 },
  { id: 8, title: '尾数俱乐部', title_sub: '0到9尾，一尾一世界', bg: 13, hot: 455, type: 2 },
  { id: 9, title: '生肖茶话会', title_sub: '十二生肖的冷热闲谈', bg: 15, hot: 698, type: 3 },
  { id: 10, title: '统计工坊', title_sub: '表格、图表与遗漏值', bg: 16, hot: 377, type: 4 },
  { id: 11, title: '夜猫子看盘', title_sub: '开奖前后的深夜闲聊', bg: 2, hot: 263, type: 1 },
  { id: 12, title: '理性彩友会', title_sub: '娱乐为主，量力而行', bg: 3, hot: 921, type: 0 },
]

/**
 * Keyed by circle id, each pair being title then content. A circle without an entry here would
 * make the seed throw at entries().
 */
const CIRCLE_POSTS: Record<number, [string, string][]> = {
  7: [
    ['蓝波回补观察', '绿波连开之后蓝波明显回补，近十期蓝波出现四次。'],
    ['三波均衡表', '按期统计了三种波色的占比，长期看接近三分之一。'],
  ],
  8: [
    ['尾数遗漏榜', '目前遗漏最久的是2尾，已经九期没有出现。'],
    ['同尾号码怎么看', '一期里出现两个同尾号码的概率并不低，大家怎么记录？'],
  ],
  9: [
    ['本月生肖小结', '本月龙和马出现最多，鼠只出现一次。'],
    ['生肖与节气', '闲聊：节气和生肖有没有关系？欢迎讨论。'],
  ],
  10: [
    ['遗漏值计算方法', '遗漏值 = 当前期数 - 该号码上次开出的期数，表格里一个公式就能算。'],
    ['我的统计模板', '分享一个记录号码的表格模板，按期填写即可。'],
  ],
  11: [
    ['今晚一起等开奖', '夜猫子报到！今晚有没有一起守着开奖的？'],
    ['深夜随想', '数字是随机的，陪伴是真实的。'],
  ],
  12: [
    ['理性参与倡议', '请大家量力而行，把看图和统计当作兴趣，而不是负担。'],
    ['娱乐为主', '每期花一点时间看看数据，开心就好。'],
  ],
}

const FILE_TYPES = ['特码资料', '生肖资料', '波色资料', '尾数资料', '单双&大小', '综合统计']

/**
 * {l} takes the lottery's title_sub and {t} the category name. replace() with a string pattern
 * swaps the first occurrence only, so use each placeholder at most once per text.
 */
const FILE_POSTS: [string, string][] = [
  ['{t}：本期汇总', '{l}{t}本期汇总，整理了近十期的数据，仅供参考。'],
  ['{t}：近三十期回顾', '{l}近三十期{t}回顾，表格按期排列，方便对照。'],
]

/** Content pages the ticker lines open (2 is the page of the second placeholder bulletin). */
const PAGES: { id: number; title: string; detail: string }[] = [
  {
    id: 2,
    title: '参与活动得大奖',
    detail:
      '<h3>参与活动得大奖</h3><p>社区每月举办看图解读、统计分享等活动，积极参与即可获得积分与勋章。</p>',
  },
  {
    id: 40,
    title: '社区公约',
    detail:
      '<h3>社区公约</h3><ul><li>理性讨论，尊重每一位彩友；</li><li>不发布广告与联系方式；</li><li>统计仅供参考，量力而行。</li></ul>',
  },
  {
    id: 41,
    title: '新人礼包',
    detail: '<h3>注册即送好礼</h3><p>新注册的彩友可在“我的”页面领取新人积分，参与社区活动兑换好礼。</p>',
  },
  {
    id: 42,
    title: '图库更新时间',
    detail: '<h3>图库更新时间</h3><p>各彩种图纸在开奖后两小时内更新，请以最新一期为准。</p>',
  },
  {
    id: 43,
    title: '岚溪APP',
    detail: '<h3>下载岚溪APP</h3><p>开奖结果实时推送，资料大全随时查阅。</p>',
  },
  {
    id: 44,
    title: '统计工具',
    detail: '<h3>号码统计工具</h3><p>首页“号码统计”可查看冷热号码与遗漏值。</p>',
  },
]

/**
 * page_id has to match an id in PAGES. The position in this list becomes sort across both kinds,
 * so the ads get 3 and 4.
 */
const ANNOUNCEMENTS: { kind: 'notice' | 'ad'; title: string; page_id: number }[] = [
  { kind: 'notice', title: '社区公约：理性讨论，尊重彩友', page_id: 40 },
  { kind: 'notice', title: '注册即送好礼，新人积分已到账', page_id: 41 },
  { kind: 'notice', title: '图库每期开奖后两小时内更新', page_id: 42 },
  { kind: 'ad', title: '下载岚溪APP，开奖结果实时推送', page_id: 43 },
  { kind: 'ad', title: '号码统计工具上线，冷热遗漏一目了然', page_id: 44 },
]

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const now = ctx.now
  const users = await db.selectFrom('users').select('id').orderBy('id').execute()
  const people = users.map((u) => u.id)
  if (people.length === 0) return
  const lotteries = await db.selectFrom('lottery_types').select(['id', 'title_sub']).orderBy('id').execute()

  for (const [i, c] of CIRCLES.entries()) {
    // Takes type out so that the spread below does not pass it to categories.
    const { type, ...circle } = c
    await db
      .insertInto('categories')
      .values({
        ...circle,
        kind: 'circle',
        image: `/media/community/circle/${c.id}.svg`,
        user_id: people[i % people.length],
        sort: c.id,
        created_at: now - 40 * 24 * HOUR + i * HOUR,
      })
      .execute()
    await db
      .insertInto('circle_managers')
      .values({ circle_id: c.id, user_id: people[i % people.length], created_at: now - 40 * 24 * HOUR })
      .execute()
    // Tries 2, 5, 8, 4, 7 and 3 followers for the six circles. Steps of two can come round to the
    // same user: with ten users, the eight tries at i = 2 reach only five people, and the conflict
    // clause drops the repeats.
    for (let k = 0; k < 2 + ((i * 3) % 7); k++)
      await db
        .insertInto('group_follows')
        .values({
          kind: 'circle',
          target_id: c.id,
          user_id: people[(i + k * 2) % people.length],
          created_at: now - (k + 1) * 24 * HOUR,
        })
        .onConflict((oc) => oc.doNothing())
        .execute()
    // The first post of each circle gets a picture, the second an empty list. Times run from 2
    // hours back (i = 0, j = 0) to 40 hours back (i = 5, j = 1).
    for (const [j, [title, content]] of CIRCLE_POSTS[c.id].entries())
      await db
        .insertInto('posts')
        .values({
          user_id: people[(i * 2 + j + 1) % people.length],
          cate_id: c.id,
          section: 1,
          title,
          content,
          images: JSON.stringify(j === 0 ? [pic(1 + ((i * 5) % 16))] : []),
          type_id: type > 0 ? type : null,
          views: 100 + i * 37 + j * 11,
          created_at: now - (i * 7 + j * 3 + 2) * HOUR,
        })
        .execute()
  }

  // data categories: the first lottery's keep ids 1 … 6, which the community's 资料大全 posts already use
  let n = 0
  for (const l of lotteries) {
    for (const [s, t] of FILE_TYPES.entries()) {
      // Inserted one at a time and awaited, because the posts below need the generated id.
      const { id } = await db
        .insertInto('file_types')
        .values({ type_id: l.id, title: t, sort: s, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // n runs on across lotteries, so authors, pictures and times shift with each category; at n
      // = 0 the two posts are 3 and 33 hours old.
      const rows: Insertable<PostsTable>[] = FILE_POSTS.map(([title, content], j) => ({
        user_id: people[(n + j) % people.length],
        cate_id: null,
        section: 2,
        file_type_id: id,
        title: `${l.title_sub}${title.replace('{t}', t)}`,
        content: content.replace('{t}', t).replace('{l}', l.title_sub),
        images: JSON.stringify([pic(1 + ((n + j) % 16))]),
        type_id: l.id,
        views: 50 + n * 13,
        created_at: now - (n + 3 + j * 30) * HOUR,
      }))
      await db.insertInto('posts').values(rows).execute()
      n += 1
    }
  }

  for (const p of PAGES)
    await db
      .insertInto('content_pages')
      .values({ ...p, updated_at: now })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
  for (const [sort, a] of ANNOUNCEMENTS.entries())
    await db
      .insertInto('announcements')
      .values({ ...a, sort })
      .execute()
}
