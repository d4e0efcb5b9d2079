// The app's four tabs, in the bar's order.

export interface Tab {
  /**
   * The first three pairs differ by a "_1" suffix but the last pair does not, so iconOff must be
   * given and can't be derived from icon.
   */
  title: string
  icon: string
  iconOff: string
}

export const TABS: readonly Tab[] = [
  { title: '首页', icon: '/static/tabbar/shouye.png', iconOff: '/static/tabbar/shouye_1.png' },
  { title: '发现', icon: '/static/tabbar/circle_tnnew.png', iconOff: '/static/tabbar/circle_tnnew_1.png' },
  { title: '寻宝', icon: '/static/tabbar/xunbao.png', iconOff: '/static/tabbar/xunbao_1.png' },
  { title: '我的', icon: '/static/tabbar/wodedamaijihuo.png', iconOff: '/static/tabbar/wode.png' },
]
