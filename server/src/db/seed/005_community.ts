// A lively community: more users with profiles, circles and their managers, topics, posts with 0 to 9
// pictures, one picture-series post per picture of the feed (with past issues), comments with replies,
// likes, visits and follows. Everything is drawn from a fixed-seed generator, so every run is the same.
import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import { DEFAULT_POST_ID, OFFICIAL_USER_ID } from '../../../../contract/community'
import { tableExists } from '../dialect'
import type { DB } from '../schema'
import type { SeedContext } from '../database'
import type { CommentsTable, PostsTable } from '../../services/community/tables'

const HOUR = 3600_000
const MIN = 60_000
/**
 * Pads to two digits, so pic(7) ends in 07.svg and pic(16) in 16.svg.
 */
const pic = (n: number) => `/media/community/pic/${String(n).padStart(2, '0')}.svg`
/**
 * Upper bound for the picture numbers that comments draw from; a file must exist for each number
 * from 1 to this.
 */
const PICTURES = 16

/**
 * The mulberry32 generator: a 32-bit state moves on by a constant at each call and is then mixed
 * by shifts and multiplications. `>>> 0` keeps the values unsigned, and dividing by 2^32 gives a
 * result from 0 up to but not including 1, so Math.floor(rand() * n) never reaches n.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// `art` names the avatar picture; ids are the database's, except the official account's fixed one
const NEW_USERS: { id?: number; art: number; mobile: string; nickname: string; invite_code: string }[] = [
  { art: 7, mobile: '13800000007', nickname: '数字漫游者', invite_code: 'LX0007' },
  { art: 8, mobile: '13800000008', nickname: '红蓝波哥', invite_code: 'LX0008' },
  { art: 9, mobile: '13800000009', nickname: '小算盘', invite_code: 'LX0009' },
  { art: 10, mobile: '13800000010', nickname: '夜观星象', invite_code: 'LX0010' },
  { art: 11, mobile: '13800000011', nickname: '阿梨', invite_code: 'LX0011' },
  { art: 12, mobile: '13800000012', nickname: '老周看图', invite_code: 'LX0012' },
  { id: OFFICIAL_USER_ID, art: 190, mobile: '13800000190', nickname: '岚溪图库', invite_code: 'LX0190' },
]

/** Profiles by mobile number's last digits. */
const PROFILES: Record<string, { dec: string; city: string; bg: number; hideFollow?: 1; hideFans?: 1 }> = {
  '01': { dec: '岚溪社区小编，每天为大家整理开奖与资料。', city: '广东', bg: 1 },
  '02': { dec: '看潮起潮落，记号码冷热。', city: '福建', bg: 2 },
  '03': { dec: '用数据说话，统计学爱好者。', city: '浙江', bg: 5 },
  '04': { dec: '晚风听雨，闲来看图。', city: '四川', bg: 4 },
  '05': { dec: '北斗七星，指路不迷。', city: '湖南', bg: 3 },
  '06': { dec: '一叶知秋，一码知势。', city: '江苏', bg: 6 },
  '07': { dec: '在数字里散步的人。', city: '上海', bg: 2 },
  '08': { dec: '专研波色十年，红蓝绿各有其道。', city: '广西', bg: 3 },
  '09': { dec: '算得清楚，玩得开心。', city: '山东', bg: 5 },
  '10': { dec: '夜里看星星，白天看走势。', city: '云南', bg: 4, hideFollow: 1 },
  '11': { dec: '新手一枚，多多指教～', city: '湖北', bg: 6 },
  '12': { dec: '图纸收藏家，每期必看。', city: '河南', bg: 1, hideFans: 1 },
  '90': { dec: '岚溪官方图库，每期图纸第一时间更新。', city: '广东', bg: 1 },
}
/**
 * Gives the PROFILES key of a demo mobile: 13800000007 becomes '07'. The official account's number
 * does not share the nine-digit prefix, so it is matched by itself and becomes '90'. Other numbers
 * give an empty key, which has no profile and keeps their accounts out of this seed.
 */
const profileKey = (mobile: string) =>
  mobile.startsWith('138000000') || mobile === '13800000190' ? mobile.slice(-2) : ''

/**
 * `type` is the lottery a circle is about, 0 for none. `managers` holds PROFILES keys, and the
 * first one also becomes the circle's owner. Posts refer to circles 5 and 6 by number, and to the
 * first four by their position here.
 */
const CIRCLES = [
  {
    id: 1,
    title: '澳门彩交流圈',
    title_sub: '每日开奖，每日交流',
    bg: 1,
    hot: 986,
    type: 1,
    managers: ['02', '07'],
  },
  {
    id: 2,
    title: '香港彩研究社',
    title_sub: '二四六开奖，深度分析',
    bg: 2,
    hot: 874,
    type: 2,
    managers: ['03'],
  },
  { id: 3, title: '台湾彩同好会', title_sub: '数据控的聚集地', bg: 3, hot: 652, type: 3, managers: ['04'] },
  {
    id: 4,
    title: '新澳彩茶馆',
    title_sub: '喝茶聊号，轻松一刻',
    bg: 5,
    hot: 731,
    type: 4,
    managers: ['05', '08'],
  },
  {
    id: 5,
    title: '六合图库',
    title_sub: '每期图纸汇总，看图解读',
    bg: 6,
    hot: 1203,
    type: 1,
    managers: ['90', '01'],
  },
  {
    id: 6,
    title: '新手学堂',
    title_sub: '零基础入门，规则与术语',
    bg: 10,
    hot: 540,
    type: 0,
    managers: ['01', '06'],
  },
]

/**
 * `cate` is the id of the circle a topic belongs to, stored as its parent. Topics share the
 * `categories` table with the circles, so their ids start at 21, clear of the circles' 1 to 6.
 */
const TAGS: { id: number; title: string; jianjie: string; cate: number }[] = [
  { id: 21, title: '每日一猜', jianjie: '每天一期，说说你的看法', cate: 1 },
  { id: 22, title: '生肖分析', jianjie: '十二生肖的冷热与轮转', cate: 2 },
  { id: 23, title: '波色走势', jianjie: '红波、蓝波、绿波的起伏规律', cate: 1 },
  { id: 24, title: '尾数研究', jianjie: '0到9尾的分布与连开', cate: 3 },
  { id: 25, title: '新手提问', jianjie: '不懂就问，老彩友在线解答', cate: 6 },
  { id: 26, title: '图解心得', jianjie: '看图找规律，分享你的解读', cate: 5 },
  { id: 27, title: '资料分享', jianjie: '整理好的统计资料，欢迎取用', cate: 6 },
  { id: 28, title: '开奖回顾', jianjie: '复盘每一期，总结得与失', cate: 4 },
  { id: 29, title: '冷热号码', jianjie: '近期热号与遗漏冷号统计', cate: 2 },
  { id: 30, title: '晒图打卡', jianjie: '晒出你的笔记和图表', cate: 5 },
  { id: 31, title: '单双大小', jianjie: '特码单双、大小比例讨论', cate: 3 },
  { id: 32, title: '五行八卦', jianjie: '金木水火土，五行与号码', cate: 4 },
]

/** [title, content, topic ids, section (1 高手论坛 2 资料大全 3 图解小组), pictures] */
const POSTS: [string, string, number[], number, number[]][] = [
  [
    '近30期冷热号码统计',
    '把最近30期的号码出现次数整理了一下，热号集中在20到30区间，冷号里08和41已经遗漏了十几期。\n数据只是参考，大家理性看待。',
    [29],
    2,
    [1],
  ],
  [
    '波色走势：红波连开三期',
    '红波已经连续三期出现在特码上了，按往期规律，连开四期的情况比较少见。你们觉得下期会转蓝还是转绿？',
    [23, 21],
    1,
    [2],
  ],
  ['', '今天的开奖号码里有两组连号，这种情况一个月也就出现两三次，记录一下。', [28], 1, []],
  [
    '十二生肖轮转图',
    '做了一张生肖轮盘图，把最近开出的生肖按顺序标了出来，马和猴的间隔很有意思。',
    [22, 26],
    3,
    [3, 5],
  ],
  ['尾数分布热力图分享', '按0到9尾做了热力图，颜色越深出现越多。4尾和7尾最近明显偏热。', [24], 2, [4]],
  [
    '新手请教：特码和平码有什么区别？',
    '刚来社区，看大家说特码、平码、正码，有点晕，哪位老师能简单讲讲吗？',
    [25],
    1,
    [],
  ],
  [
    '号码矩阵标注法',
    '把1到49排成7×7的矩阵，每期开出的号码涂实心，连着看几期就能看出分布。',
    [26, 30],
    3,
    [5, 1, 14],
  ],
  [
    '单双大小比例统计',
    '近50期特码统计：单56%、双44%；大47%、小53%。整体比较均衡，没有特别明显的偏向。',
    [31, 27],
    2,
    [6],
  ],
  ['五行相生与号码', '五行对应号码的说法由来已久，我按相生顺序画了一张图，仅作趣味讨论。', [32], 1, [7]],
  ['我的记录本', '每天开奖后都会手写记一笔，坚持三个月了，字丑勿笑～', [30], 1, [8]],
  ['周末随拍', '周末去爬山，风景很好，顺便放松一下脑子。看走势看累了就出去走走。', [], 1, [9, 16]],
  ['开奖日历整理', '十二月的开奖日都标出来了，二四六是香港彩，其他彩种每天都有。', [27], 2, [11]],
  [
    '连号统计：十期里出现了六次',
    '统计了近十期的连号情况，一共出现六次，其中三期有两组连号。',
    [28, 27],
    2,
    [12],
  ],
  ['头数分布：0头最近偏冷', '0头只出现了15次，明显低于平均，2头和4头最热。', [29], 2, [13]],
  ['看图找规律：左上同尾', '这期图纸左上两个号码同尾，右下红蓝交替，大家怎么看？', [26], 3, [14]],
  ['特码走势K线图', '用K线的方式画特码走势，红色是下降绿色是上升，近期波动比较大。', [23], 3, [15]],
  ['夜景', '加班到很晚，窗外的城市灯火很好看。', [], 1, [10]],
  ['九宫格打卡', '连续打卡九天，每天一张图，给自己点个赞！', [30], 3, [1, 2, 3, 4, 5, 6, 7, 11, 13]],
  [
    '生肖冷热：牛和羊遗漏较久',
    '牛已经遗漏12期，羊遗漏9期，按历史数据看回补的可能性在增加，但也只是概率问题。',
    [22, 29],
    1,
    [],
  ],
  ['每日一猜：今晚看好蓝波', '个人感觉今晚蓝波机会大一些，纯属娱乐，大家也说说自己的想法。', [21, 23], 1, []],
  [
    '新手问：怎么看开奖记录？',
    '在首页点开奖卡片右边的“查看历史记录”就能看到往期号码了吗？还有别的入口吗？',
    [25],
    1,
    [],
  ],
  [
    '资料：生肖对应号码表',
    '整理了今年的生肖号码对照，每个生肖对应四到五个号码，方便大家查阅。',
    [22, 27],
    2,
    [3, 5, 6],
  ],
  ['尾数连开记录', '7尾已经连开四期，这种情况在近一年里只出现过两次。', [24], 1, [4, 12]],
  ['晒晒我的统计表', '用表格记录每期的单双大小，一目了然。', [30, 31], 3, [12, 6]],
  [
    '理性交流，快乐分析',
    '号码本身是随机的，统计只能帮我们更好地理解数据。大家交流心得，量力而行，开心最重要。',
    [27],
    1,
    [16],
  ],
  ['波色三期对比', '把最近三期的红绿蓝出现次数放在一起对比，绿波回补明显。', [23], 2, [2, 1]],
  ['', '有没有人和我一样，每次开奖前都紧张得不行？哈哈', [21], 1, []],
  ['图解：五行走势', '按五行标注了近二十期特码，金和水偏多。', [26, 32], 3, [7, 15, 13, 5]],
  [
    '开奖回顾：本周小结',
    '本周一共开了七期，特码单数四期、双数三期，大号五期、小号两期。',
    [28, 31],
    2,
    [11, 12],
  ],
  [
    '新手必看：常见术语解释',
    '特码：最后开出的一个号码；平码：前六个号码；波色：号码的红绿蓝分组；生肖：每个号码对应的生肖。',
    [25, 27],
    2,
    [],
  ],
  ['冷号追踪表', '做了一个遗漏值追踪表，超过20期未出的号码都标红了。', [29, 27], 2, [1, 12, 4, 13, 5]],
  ['周五晚上的茶', '泡一壶茶，等开奖，生活就该这样慢一点。', [], 1, [16, 9]],
  ['台湾彩尾数统计', '台湾彩近30期尾数统计，3尾和8尾出现最多。', [24], 2, [4]],
  ['新澳彩生肖周报', '本周新澳彩开出的生肖：龙、蛇、马、鸡、狗、龙、兔，龙出现了两次。', [22, 28], 1, [3]],
  ['香港彩二四六回顾', '这周二四六三期，蓝波两期红波一期，特码都是大号。', [28, 23], 1, []],
  ['我的笔记第二页', '继续记录，这次加了波色的标注。', [30], 3, [8, 5]],
  ['大家一般怎么记录号码？', '纸笔还是表格？想找个更方便的方法。', [25], 1, []],
  ['六宫格：一周总结', '用六张图总结了一周的数据变化。', [26, 30], 3, [1, 2, 4, 6, 13, 15]],
  ['平码分布观察', '平码在1到49之间的分布还是很均匀的，没有明显的偏区。', [27], 2, [5]],
  ['特码大小连开', '特码已经连续五期开大号，上一次连开五期是两个月前。', [31], 1, []],
  ['图纸收藏第1辑', '把这个月觉得有意思的图纸整理了一下，分享给大家。', [26], 3, [14, 3, 7]],
  ['星空下的数字', '夜观星象，也观走势。今晚星星很多。', [], 1, [10]],
  ['新手提问：怎么关注别人？', '在帖子详情里点作者旁边的“+ 关注”就可以了吗？', [25], 1, []],
  [
    '五行与尾数对照',
    '金对应4、9尾，木对应3、8尾，水对应1、6尾，火对应2、7尾，土对应0、5尾（一种常见说法）。',
    [32, 24],
    2,
    [7],
  ],
  ['冷热对比图', '左边是热号，右边是冷号，颜色越深越极端。', [29], 3, [1, 4]],
  ['七张图看懂本月', '本月数据汇总，七张图一次看完。', [27, 26], 2, [1, 2, 4, 6, 11, 12, 13]],
  ['每日一猜：看好双数', '这期感觉双数机会大，纯属个人看法。', [21, 31], 1, []],
  ['八张图纸合集', '八张图纸合集，欢迎收藏讨论。', [26, 30], 3, [3, 5, 7, 14, 15, 1, 2, 4]],
]

/**
 * Posts of section 2 cycle through file types 1 to 6 by their position in the list.
 */
const FILE_TYPES = 6

const COMMENTS = [
  '分析得很到位，收藏了！',
  '感谢分享，数据整理得很清楚。',
  '我也注意到这个规律了，继续观察。',
  '楼主辛苦了，每期都来看。',
  '这个图做得真漂亮，用什么工具做的？',
  '理性看待，娱乐为主，支持楼主。',
  '红波连开确实少见，期待下期。',
  '学到了，新手表示很有帮助。',
  '统计周期可以再拉长一点，看看三个月的数据。',
  '我觉得还是要看长期走势，短期波动太大。',
  '这期图纸我也看了，和你的理解差不多。',
  '尾数这个角度很新颖，赞一个。',
  '坐等下期验证～',
  '每天打卡，向楼主学习！',
  '同感，数据只是参考，开心最重要。',
  '能不能再出一期波色的对比？',
  '这个记录方法不错，我也试试。',
  '风景真好，看得心情都变好了。',
  '新手请问，遗漏值是怎么算的？',
  '谢谢小编整理，太方便了。',
]

/** Replies by the post's author */
const AUTHOR_REPLIES = [
  '谢谢支持，下期继续整理！',
  '用的是表格软件，自己画的。',
  '好的，下次拉长到三个月。',
  '可以的，我整理好就发。',
  '欢迎常来交流～',
  '遗漏值就是某个号码连续多少期没有开出。',
]

/**
 * Used when the replier is not the post's author; the author's own answers come from the list
 * above.
 */
const REPLIES = [
  '同意你的看法。',
  '哈哈，一起加油！',
  '我也是这么想的。',
  '说得对，长期数据更有参考意义。',
  '遗漏值就是某个号码连续多少期没有开出。',
  '坐等验证，到时候再来看。',
]

/**
 * The steps build on each other: accounts before profiles and circles, posts before comments,
 * comments before their likes. The first seed's accounts must exist, as they make up half of the
 * people who write, like and follow here.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const now = ctx.now
  // Everything below draws from this one stream in order. Adding, removing or moving a single
  // rand() call changes all random values after it.
  const rand = rng(5_2026)
  // The list must not be empty; an empty one would yield undefined despite the declared type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  // Shuffles a copy (Fisher-Yates) and cuts off the first n, so no entry comes twice and the
  // source list stays as it was. n is clamped to the list's length. The shuffle makes length - 1
  // draws whatever n is, so asking for more or fewer entries does not shift the random stream.
  const sample = <T>(list: readonly T[], n: number): T[] => {
    const copy = [...list]
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j], copy[i]]
    }
    return copy.slice(0, Math.max(0, Math.min(n, copy.length)))
  }

  // ---- users and profiles ----
  let k = 0
  // `art` is taken out because it is no column; the rest is spread into the row, including the id
  // where one is given. `k` sets points and age: the first account gets 60 points and is 21 days
  // old, the seventh 420 points and 27 days.
  for (const { art, ...u } of NEW_USERS) {
    k += 1
    await db
      .insertInto('users')
      .values({
        ...u,
        avatar: `/media/community/avatar/${art}.svg`,
        password: null,
        parent_id: null,
        encrypt: randomBytes(8).toString('hex'),
        lv: 1 + (art % 5),
        money: 0,
        coupon: 0,
        mc: 0,
        integral: 60 * k,
        created_at: now - (20 + k) * 24 * HOUR,
      })
      .execute()
  }
  // Keeps only accounts that have a profile above, so others in the table never act in the demo.
  // Ordering by id matters: authors are chosen by position, and random picks depend on it too.
  const users = (
    await db.selectFrom('users').select(['id', 'nickname', 'mobile']).orderBy('id').execute()
  ).filter((u) => PROFILES[profileKey(u.mobile)] !== undefined)
  const userIds = users.map((u) => u.id)
  // The official account is left out here, so it is never picked at random to comment, like or
  // follow, but it can still be followed through `userIds`.
  const people = userIds.filter((id) => id !== OFFICIAL_USER_ID)
  const nameOf = new Map(users.map((u) => [u.id, u.nickname]))
  // A key without an account falls back to the official account, so a circle always gets an owner
  // id.
  const idOfMobile = (tail: string) =>
    users.find((u) => profileKey(u.mobile) === tail)?.id ?? OFFICIAL_USER_ID
  for (const u of users) {
    const p = PROFILES[profileKey(u.mobile)]
    // The two is_see columns are set to 1 from the hide flags, so 1 goes with a hidden list and 0
    // is the default. A profile that already exists for the user is kept as it is.
    await db
      .insertInto('user_profiles')
      .values({
        user_id: u.id,
        dec: p.dec,
        city: p.city,
        bg_img: `/media/community/bg/${p.bg}.svg`,
        is_see_follow: p.hideFollow ?? 0,
        is_see_fans: p.hideFans ?? 0,
      })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
  }

  // ---- circles, managers, topics, group follows ----
  for (const c of CIRCLES) {
    // Circles are dated 60 days back, one hour apart in id order, which puts them before every
    // post written below.
    await db
      .insertInto('categories')
      .values({
        id: c.id,
        kind: 'circle',
        title: c.title,
        title_sub: c.title_sub,
        image: `/media/community/circle/${c.id}.svg`,
        banner: '',
        bg: c.bg,
        hot: c.hot,
        user_id: idOfMobile(c.managers[0]),
        sort: c.id,
        created_at: now - 60 * 24 * HOUR + c.id * HOUR,
      })
      .execute()
    // The owner is listed as a manager too. Steps of one minute keep the managers' order readable
    // from created_at.
    for (const [i, m] of c.managers.entries())
      await db
        .insertInto('circle_managers')
        .values({ circle_id: c.id, user_id: idOfMobile(m), created_at: now - 60 * 24 * HOUR + i * MIN })
        .execute()
    // Gives 3 to 10 followers, each dated a whole number of hours back within the last 30 days.
    for (const u of sample(people, 3 + Math.floor(rand() * 8)))
      await db
        .insertInto('group_follows')
        .values({
          kind: 'circle',
          target_id: c.id,
          user_id: u,
          created_at: now - Math.floor(rand() * 30 * 24) * HOUR,
        })
        .execute()
  }
  for (const t of TAGS) {
    await db
      .insertInto('categories')
      .values({ id: t.id, kind: 'tag', title: t.title, jianjie: t.jianjie, parent_id: t.cate, sort: t.id })
      .execute()
    // Topics get 2 to 10 followers; `kind` tells these rows from circle follows, since both use
    // the same table.
    for (const u of sample(people, 2 + Math.floor(rand() * 9)))
      await db
        .insertInto('group_follows')
        .values({
          kind: 'tag',
          target_id: t.id,
          user_id: u,
          created_at: now - Math.floor(rand() * 30 * 24) * HOUR,
        })
        .execute()
  }

  // ---- regular posts ----
  const postIds: number[] = []
  // Author and creation time are kept by post id for the comment step, which must know who answers
  // as author and when the discussion can begin.
  const authorOf = new Map<number, number>()
  const createdOf = new Map<number, number>()
  // Spreads posts over the circles by position. In section 3 every third post goes to circle 5, in
  // section 2 every fourth to circle 6, and the rest rotate through circles 1 to 4. Post 7, in
  // section 2, has 7 % 4 = 3 and lands in circle 6; post 4, also in section 2, lands in circle 1.
  const circleOfSection = (section: number, i: number) =>
    section === 3
      ? i % 3 === 0
        ? 5
        : CIRCLES[i % 4].id
      : section === 2 && i % 4 === 3
        ? 6
        : CIRCLES[i % 4].id
  for (const [i, [title, content, tags, section, pictures]] of POSTS.entries()) {
    // Titles starting with 新手 go to the beginners' circle whatever their section or position.
    const cate = title.startsWith('新手') ? 6 : circleOfSection(section, i)
    const circle = CIRCLES.find((c) => c.id === cate)
    // Steps of five walk through all twelve people before anyone repeats, because 5 and 12 share
    // no factor: positions 3, 8, 1, 6 and so on.
    const author = people[(i * 5 + 3) % people.length]
    // Posts lie five hours apart with up to 89 minutes of jitter. The jitter is smaller than the
    // gap, so list order is also time order, and the last entry is the newest.
    const created = now - (POSTS.length - i) * 5 * HOUR - Math.floor(rand() * 90) * MIN
    // Several flags depend on the position in POSTS: entries 5 and 29 are pinned, every sixth and
    // entry 24 are recommended, every seventh gets 11000 extra views. Inserting an entry in the
    // middle moves these marks to other posts. A circle of type 0 leaves the lottery null.
    const row: Insertable<PostsTable> = {
      user_id: author,
      cate_id: cate,
      section,
      is_tujie: section === 1 && pictures.length > 0 && i % 3 === 0 ? 1 : 0,
      file_type_id: section === 2 ? 1 + (i % FILE_TYPES) : null,
      title,
      content,
      images: JSON.stringify(pictures.map(pic)),
      type_id: circle && circle.type > 0 ? circle.type : null,
      is_ding: i === 29 || i === 5 ? 1 : 0,
      is_tuijian: i % 6 === 0 || i === 24 ? 1 : 0,
      views: 30 + Math.floor(rand() * 3000) + (i % 7 === 0 ? 11000 : 0),
      created_at: created,
    }
    // The id is assigned by the database, and the topic rows and both maps need it, so posts go in
    // one at a time.
    const { id } = await db.insertInto('posts').values(row).returning('id').executeTakeFirstOrThrow()
    for (const t of tags) await db.insertInto('post_tags').values({ post_id: id, tag_id: t }).execute()
    postIds.push(id)
    authorOf.set(id, author)
    createdOf.set(id, created)
  }

  // the post the detail screen opens by default: the community's welcome note
  const welcomeAt = now - 30 * 24 * HOUR
  // The id is fixed by the contract and given explicitly, so it must not be among those the
  // database has handed out to the posts above.
  await db
    .insertInto('posts')
    .values({
      id: DEFAULT_POST_ID,
      user_id: OFFICIAL_USER_ID,
      cate_id: 6,
      section: 1,
      title: '欢迎来到岚溪社区 · 新手必读',
      content:
        '欢迎来到岚溪社区！这里是号码彩爱好者交流数据与心得的地方。发帖前请阅读社区公约：理性讨论，尊重他人，不发广告与联系方式。',
      content_html: `<p>欢迎来到<strong>岚溪社区</strong>！这里是号码彩爱好者交流数据与心得的地方。</p>
<h3>社区公约</h3>
<ul>
<li>理性讨论，尊重每一位彩友；</li>
<li>不发布广告、联系方式和任何引流信息；</li>
<li>统计与图解仅供参考，请量力而行。</li>
</ul>
<h3>从这里开始</h3>
<p>首页可以查看各彩种的最新开奖和图库，点开图纸即可进入对应的帖子；在帖子下方可以评论、回复和点赞。</p>
<p style="color:#07c160">祝大家在岚溪玩得开心！</p>`,
      images: JSON.stringify([pic(9)]),
      type_id: 1,
      is_ding: 1,
      is_tuijian: 1,
      views: 12680,
      created_at: welcomeAt,
    })
    .execute()
  await db.insertInto('post_tags').values({ post_id: DEFAULT_POST_ID, tag_id: 25 }).execute()
  // Registering the welcome note like a regular post lets the comment step below cover it as well.
  postIds.push(DEFAULT_POST_ID)
  authorOf.set(DEFAULT_POST_ID, OFFICIAL_USER_ID)
  createdOf.set(DEFAULT_POST_ID, welcomeAt)

  // ---- picture series: one post per feed picture, with earlier issues of the same series ----
  const hasTuku = await tableExists(db, 'tuku')
  const seriesPosts: number[] = []
  // Without the picture table the series are left out, `seriesPosts` stays empty, and only the
  // regular posts are discussed.
  if (hasTuku) {
    // The fixed order keeps the random view counts with the same pictures, and decides which six
    // series posts get comments later.
    const tuku = await db
      .selectFrom('tuku')
      .selectAll()
      .orderBy('type_id')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // Past issues are collected once per lottery, since all of its pictures share them.
    const pastOf = new Map<number, { qi_number: string; open_year: number; open_at: number }[]>()
    for (const typeId of [...new Set(tuku.map((t) => t.type_id))]) {
      const draws = await db
        .selectFrom('lottery_draws')
        .select(['qi_number', 'open_year', 'open_at'])
        .where('type_id', '=', typeId)
        .orderBy('open_at', 'desc')
        .execute()
      // The newest draw decides what counts as this year. With no draws it is undefined and the
      // lottery simply gets no past issues.
      const thisYear = draws[0]?.open_year
      // Up to four issues of this year and two of the year before, so a series spans two years.
      // Early in a year with three draws so far, the result is three plus two.
      const recent = draws.filter((d) => d.open_year === thisYear).slice(0, 4)
      const lastYear = draws.filter((d) => thisYear !== undefined && d.open_year === thisYear - 1).slice(0, 2)
      pastOf.set(typeId, [...recent, ...lastYear])
    }
    const rows: Insertable<PostsTable>[] = []
    for (const t of tuku) {
      // The current post and its past issues carry the same key, such as tuku:1:0 for the first
      // picture of lottery 1; it is what joins them.
      const series = `tuku:${t.type_id}:${t.sort}`
      // Splits a title such as 澳门第N期X into the prefix 澳门 and the name X, so that past issues can
      // be titled with their own number. A title without 第 gives an empty prefix and keeps its
      // full text as the name.
      const at = t.title.indexOf('第')
      const prefix = at >= 0 ? t.title.slice(0, at) : ''
      const name = t.title.replace(/^.*第[^期]*期/, '')
      const base = {
        user_id: OFFICIAL_USER_ID,
        cate_id: 5,
        section: 3,
        is_tujie: 1,
        images: JSON.stringify([t.image]),
        type_id: t.type_id,
        series,
      }
      // The current issue is linked to its picture through tuku_id. Going back one minute per sort
      // step puts the first picture on top when posts are listed newest first.
      rows.push({
        ...base,
        title: t.title,
        content: `本期「${name}」图纸已更新，点击图片查看大图。图纸仅供参考，请理性看待。`,
        qi_number: t.qi_number,
        year: t.year,
        tuku_id: t.id,
        views: 200 + Math.floor(rand() * 4000),
        created_at: t.created_at - t.sort * MIN,
      })
      // Past issues have no row in the picture feed, so tuku_id is null; they reuse the current
      // image and are dated six hours before their draw.
      for (const d of pastOf.get(t.type_id) ?? [])
        rows.push({
          ...base,
          title: `${prefix}第${d.qi_number}期${name}`,
          content: `第${d.qi_number}期「${name}」图纸，开奖结果见上方。图纸仅供参考，请理性看待。`,
          qi_number: d.qi_number,
          year: d.open_year,
          tuku_id: null,
          views: 300 + Math.floor(rand() * 6000),
          created_at: d.open_at - 6 * HOUR - t.sort * MIN,
        })
    }
    for (let i = 0; i < rows.length; i += 200) {
      // tuku_id is returned with the id so that current issues can be told from past ones without
      // relying on row positions.
      const ids = await db
        .insertInto('posts')
        .values(rows.slice(i, i + 200))
        .returning(['id', 'tuku_id'])
        .execute()
      for (const r of ids) if (r.tuku_id !== null) seriesPosts.push(r.id)
    }
    // Only these six take part in the discussion. The same slice is used for `discussed` below, so
    // change both together.
    for (const id of seriesPosts.slice(0, 6)) {
      authorOf.set(id, OFFICIAL_USER_ID)
      createdOf.set(id, now - 2 * HOUR)
    }
  }

  // ---- comments with replies, likes, visits ----
  const discussed = [...postIds, ...seriesPosts.slice(0, 6)]
  for (const [i, postId] of discussed.entries()) {
    const author = authorOf.get(postId) ?? OFFICIAL_USER_ID
    const created = createdOf.get(postId) ?? now - 24 * HOUR
    // At least one minute, so the random offsets below are never negative, even for a post dated
    // now or later.
    const span = Math.max(MIN, now - created)
    // The welcome note gets 8 comments, every ninth post starting with index 4 gets none, so the
    // empty state can be seen, and the others get 1 to 6.
    const tops = postId === DEFAULT_POST_ID ? 8 : i % 9 === 4 ? 0 : 1 + Math.floor(rand() * 6)
    for (let c = 0; c < tops; c++) {
      const writer = pick(people)
      // Comments fall in the first 80 percent of the post's life, leaving room for the replies
      // that follow them.
      const at = created + Math.floor(rand() * span * 0.8)
      const top: Insertable<CommentsTable> = {
        post_id: postId,
        pid: null,
        user_id: writer,
        content: pick(COMMENTS),
        images: JSON.stringify(
          rand() < 0.15
            ? sample(
                Array.from({ length: PICTURES }, (_, n) => pic(n + 1)),
                1 + Math.floor(rand() * 3),
              )
            : [],
        ),
        is_ding: c === 0 && i % 5 === 1 ? 1 : 0,
        created_at: at,
      }
      // The replies below need this id as their parent, so each top comment is inserted before its
      // replies.
      const { id: topId } = await db
        .insertInto('comments')
        .values(top)
        .returning('id')
        .executeTakeFirstOrThrow()
      // Collects who has spoken in this thread, so a reply is addressed to someone who is already
      // in it.
      const answered = [writer]
      // About 55 percent of the comments get 1 to 3 replies.
      const replies = rand() < 0.55 ? 1 + Math.floor(rand() * 3) : 0
      for (let r = 0; r < replies; r++) {
        // The post's author has an even chance of giving the first reply; later replies come from
        // anyone, which may again be the author.
        const replier = r === 0 && rand() < 0.5 ? author : pick(people)
        // Chosen before the replier is added, so someone new to the thread does not answer
        // themselves.
        const to = pick(answered)
        answered.push(replier)
        // Replies stay one level deep: pid is the top comment even when another reply is being
        // answered, and to_name records whom it addresses. The delay is 5 to 44 minutes times the
        // reply's number, so a third reply comes 15 to 132 minutes after the comment.
        await db
          .insertInto('comments')
          .values({
            post_id: postId,
            pid: topId,
            user_id: replier,
            to_name: nameOf.get(to) ?? '',
            content: pick(replier === author ? AUTHOR_REPLIES : REPLIES),
            images: '[]',
            created_at: at + (r + 1) * Math.floor(rand() * 40 + 5) * MIN,
          })
          .execute()
      }
    }
    // With twelve people this gives 0 to 11 likes; sampling without repeats means one like per
    // person and post.
    for (const u of sample(people, Math.floor(rand() * people.length)))
      await db
        .insertInto('post_likes')
        .values({ post_id: postId, user_id: u, created_at: created + Math.floor(rand() * span) })
        .execute()
    for (const u of sample(people, 2 + Math.floor(rand() * 7)))
      await db
        .insertInto('post_views')
        .values({ post_id: postId, user_id: u, viewed_at: created + Math.floor(rand() * span) })
        .execute()
  }
  // Read back from the table because the ids of replies were not kept. The order keeps the random
  // likes on the same comments.
  const commentIds = (await db.selectFrom('comments').select('id').orderBy('id').execute()).map((c) => c.id)
  for (const id of commentIds)
    for (const u of sample(people, Math.floor(rand() * 5)))
      await db
        .insertInto('comment_likes')
        .values({ comment_id: id, user_id: u, created_at: now - HOUR })
        .execute()

  // ---- follows: everyone follows a few others, many follow the official account ----
  for (const u of people) {
    // The account itself is filtered out first, so nobody follows themselves; 2 to 6 targets
    // remain, perhaps with the official account among them.
    const targets = sample(
      userIds.filter((t) => t !== u),
      2 + Math.floor(rand() * 5),
    )
    // Adds the official account in about 70 percent of cases, unless the sample already holds it,
    // which would make the same follow twice. rand() comes first in the condition, so it is drawn
    // for each person either way.
    if (rand() < 0.7 && !targets.includes(OFFICIAL_USER_ID)) targets.push(OFFICIAL_USER_ID)
    for (const t of targets)
      await db
        .insertInto('user_follows')
        .values({ user_id: u, target_id: t, created_at: now - Math.floor(rand() * 40 * 24) * HOUR })
        .execute()
  }
}
