// The floor's one store: the lottery picked and the data of its bundle.
import { defineStore } from 'pinia'
import { BANNERS, FEED, LINKS, LOTTERIES, NOTICE } from './floor-data'

export const useFloor = defineStore('floor', {
  state: () => ({ tab: 0, banners: BANNERS, notice: NOTICE, lotteries: LOTTERIES, links: LINKS, feed: FEED }),
  getters: { current: (s) => s.lotteries[s.tab] },
})
