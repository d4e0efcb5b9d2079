// The floor's first-screen data, shipped in its bundle: banners, a notice, four lotteries with their
// latest draw, and a few links. Nothing is asked of a server.
export interface FloorBall {
  number: string
  color: 'red' | 'blue' | 'green'
  label: string
}

export interface FloorLottery {
  id: number
  name: string
  openTime: string
  issue: string
  balls: FloorBall[]
  /** seconds after midnight of the next draw */
  drawAt: number
}

const COLORS: FloorBall['color'][] = ['red', 'blue', 'green']
const LABELS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']

function draw(seed: number): FloorBall[] {
  return Array.from({ length: 7 }, (_, i) => {
    const n = ((seed * 7 + i * 11) % 49) + 1
    return { number: String(n).padStart(2, '0'), color: COLORS[n % 3], label: LABELS[n % 12] }
  })
}

export const BANNERS = ['/banner-1.svg', '/banner-2.svg', '/banner-3.svg']

export const NOTICE = '本站开奖结果与官方同步，每晚准时直播开奖，请以官方公布的结果为准，理性参与，量力而行。'

export const LOTTERIES: FloorLottery[] = [
  { id: 1, name: '澳门', openTime: '21:30', issue: '2027003', balls: draw(3), drawAt: 21.5 * 3600 },
  { id: 2, name: '香港', openTime: '21:35', issue: '2027002', balls: draw(5), drawAt: 21.6 * 3600 },
  { id: 3, name: '台湾', openTime: '20:50', issue: '2027003', balls: draw(8), drawAt: 20.8 * 3600 },
  { id: 4, name: '新澳', openTime: '22:00', issue: '2027001', balls: draw(13), drawAt: 22 * 3600 },
]

export const FEED = ['精选图库一', '精选图库二', '精选图库三', '精选图库四'].map((title, i) => ({
  title,
  image: `/tile-${(i % 2) + 1}.svg`,
}))

export const LINKS = ['资讯统计', '查询助手', '工具宝箱', '开奖现场']
