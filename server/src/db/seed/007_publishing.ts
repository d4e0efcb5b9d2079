// Activities with dates, places (two of them not marked on a map), pictures and participants.
import type { DB } from '../schema'
import type { SeedContext } from '../database'
import '../../services/publishing/tables'

/**
 * Inserts each activity, takes the generated id back and uses it for the participant rows, so the
 * order within the loop matters. Organisers rotate through the users in id order, and participants
 * are a run of neighbours in that same list. With no users the seed ends without writing.
 */
const DAY = 24 * 3600_000
const pic = (n: number) => `/media/activity/${n}.svg`

/**
 * images holds picture numbers that pic turns into paths when the row is written; joiners is the
 * number wanted, not a guarantee. lng and lat are either both set or both null.
 */
const ACTIVITIES: {
  title: string
  detail: string
  times: string
  address: string
  lng: number | null
  lat: number | null
  images: number[]
  joiners: number
}[] = [
  {
    title: '周末茶话会：聊聊这一年的走势',
    detail: '找一家安静的茶馆，大家带上自己的记录本，边喝茶边交流心得。茶水自理，欢迎新朋友。',
    times: '2027-01-09',
    address: '广州市天河区体育西路茶艺馆',
    lng: 113.3245,
    lat: 23.1372,
    images: [1, 3],
    joiners: 7,
  },
  {
    title: '白云山徒步，一起晒太阳',
    detail: '早上八点山脚集合，全程约三小时，中途休息拍照。请穿运动鞋，自备饮用水。',
    times: '2027-01-16',
    address: '广州白云山南门',
    lng: 113.2977,
    lat: 23.1591,
    images: [2, 6, 4],
    joiners: 5,
  },
  {
    title: '数据爱好者读书会',
    detail: '这期一起读一本统计入门书，不需要基础，带着问题来就好。',
    times: '2027-01-23',
    address: '深圳市南山区图书馆三楼',
    lng: null,
    lat: null,
    images: [3],
    joiners: 3,
  },
  {
    title: '冬夜观星小聚',
    detail: '天气晴好时去郊外看星星，有望远镜的朋友欢迎带上。活动地点在群里另行通知。',
    times: '2027-02-06',
    address: '从化流溪河畔营地',
    lng: null,
    lat: null,
    images: [4, 2],
    joiners: 2,
  },
  {
    title: '圈友五人制足球友谊赛',
    detail: '两队各五人，轮换上场，重在参与。赛后聚餐AA。',
    times: '2027-02-13',
    address: '佛山市禅城区岭南明珠体育馆',
    lng: 113.1066,
    lat: 23.0215,
    images: [5],
    joiners: 9,
  },
  {
    title: '手机摄影小展',
    detail: '把你这一年拍到的好照片带来，我们挑二十张做个小展览。',
    times: '2027-02-20',
    address: '珠海市香洲区文化馆',
    lng: 113.5767,
    lat: 22.2707,
    images: [6, 1],
    joiners: 0,
  },
]

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const users = await db.selectFrom('users').select('id').orderBy('id').execute()
  if (users.length === 0) return
  for (const [i, a] of ACTIVITIES.entries()) {
    // Later entries are newer: with six activities the first is six days old and the last one day
    // old.
    const created = ctx.now - (ACTIVITIES.length - i) * DAY
    const row = await db
      .insertInto('activities')
      .values({
        user_id: users[i % users.length].id,
        title: a.title,
        detail: a.detail,
        times: a.times,
        address: a.address,
        lng: a.lng,
        lat: a.lat,
        images: JSON.stringify(a.images.map(pic)),
        views: 40 + i * 37,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The start moves through 0, 1 and 2, so at i = 4 nine joiners come from positions 1 to 9.
    // slice stops at the end of the list, giving fewer when users run short, and no user appears
    // twice.
    const joiners = users.slice(i % 3, (i % 3) + a.joiners)
    for (const [k, u] of joiners.entries())
      await db
        .insertInto('activity_participants')
        .values({ activity_id: row.id, user_id: u.id, created_at: created + (k + 1) * 3600_000 })
        .execute()
  }
}
