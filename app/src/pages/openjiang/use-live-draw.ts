// The live draw's state and wiring: the lotteries, the card of the chosen one with its countdown and its
// stream, the newest replays and the picks of past issues. The page only lays them out.
import { nextTick, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { type DrawRecord } from '@contract/lottery'
import {
  LiveLatest,
  LiveTypes,
  PastTuijian,
  type LiveAnswer,
  type LiveLottery,
  type NextOpenInfo,
  type PastIssue,
  type Replay,
} from '@contract/draws'
import { pagedLoader, type PagedListController } from '@/components/paging-list/pager'
import { onPageHide, onPageLoad, onPageUnload } from '@/platform/lifecycle'
import { buildUrl } from '@/platform/query'
import { attachVideo, type VideoHandle } from '@/platform/video'
import { usePoll, whenBackOnline, whileShown } from '@/platform/poll'
import { networkState } from '@/platform/network'
import { api } from '@/api'
import { navigateToFn } from '@/tools/navigation'
import { quietData, refusalShown, shownData } from '@/tools/answers'
import { toNumber } from '@/tools/tools'
import { useAppStore } from '@/store'
import { countdownStep, createLiveStarter, createRefresher } from './live'

type NextInfo = Partial<NextOpenInfo> & { time_msg?: string }

export function useLiveDraw() {
  const state = reactive({
    page_is_show: false,
    /** the lotteries could not be loaded: the screen offers a retry and tries again by itself */
    types_failed: false,
    type_list: [] as LiveLottery[],
    type_id: 0 as number | string,
    info: {} as Partial<DrawRecord>,
    video_list: [] as Replay[],
    next_open_info: {} as NextInfo,
    live_url: '',
    is_show: 0 as 0 | 1,
    list: [] as PastIssue[],
  })
  const store = useAppStore()
  const myVideo = ref<HTMLVideoElement | null>(null)
  let player: VideoHandle | null = null
  let listCtrl: PagedListController | null = null
  function onInit(c: PagedListController): void {
    listCtrl = c
  }

  const starter = createLiveStarter(
    () => {
      if (state.is_show === 1) return false
      state.is_show = 1
      return true
    },
    () => player?.play(),
  )

  const refresher = createRefresher<LiveAnswer>(
    async () => {
      return shownData(await api(LiveLatest, { type_id: state.type_id }))
    },
    (data) => {
      state.info = data.item === '' ? {} : data.item
      state.video_list = data.video_list
      const keepMsg = state.next_open_info.time_msg
      state.next_open_info = { ...data.next_open_info, time_msg: keepMsg }
      const live = data.live_url ?? ''
      if (live) state.live_url = live
      starter.plan(state.type_id, state.next_open_info.time_str1)
      // show the countdown with the card rather than a second later; refetching is the tick's business
      const step = countdownStep(state.next_open_info.time_str, Date.now())
      if (step.text !== undefined) state.next_open_info.time_msg = step.text
    },
  )

  onPageLoad(() => {
    void getTypes()
  })
  // the countdown and the card refresh rest while nobody sees the page; seen again, or the server back after
  // an outage, the screen loads what it lacks at once
  usePoll(daojishi, 1000)
  whileShown(resume, () => {
    refresher.stop()
    starter.cancel()
  })
  whenBackOnline(resume)

  function resume(): void {
    if (state.page_is_show) refresher.now()
    else if (state.types_failed) void getTypes()
  }

  let typesAsked = false
  async function getTypes(): Promise<void> {
    if (typesAsked) return
    typesAsked = true
    const list = quietData(await api(LiveTypes, {}))
    typesAsked = false
    state.types_failed = list === undefined
    if (list === undefined) return
    state.type_list = list
    if (list[0]) state.type_id = list[0].id
    state.page_is_show = true
    refresher.now()
  }

  /** The card's status: drawing now, or the countdown to the next draw. */
  function statusText(): string {
    return toNumber(state.info.is_show) === 1 ? '正在开奖中' : (state.next_open_info.time_msg ?? '')
  }

  function daojishi(): void {
    const info = state.next_open_info
    const step = countdownStep(info.time_str, Date.now())
    if (step.text !== undefined) info.time_msg = step.text
    // out of reach, the card waits for the server's return rather than asking every second
    if (step.refetch && !networkState.offline) refresher.kick()
  }

  const loadList = pagedLoader(state, 'list', async (page) => {
    return refusalShown(await api(PastTuijian, { page, type_id: state.type_id }))?.data
  })

  function switchType(t: LiveLottery): void {
    state.is_show = 0
    if (String(t.id) === String(state.type_id)) return
    starter.cancel()
    state.type_id = t.id
    refresher.now()
    listCtrl?.resetUpScroll()
  }

  watch(
    () => [state.is_show, state.live_url] as const,
    async ([show, url]) => {
      player?.destroy()
      player = null
      if (show !== 1 || !url) return
      await nextTick()
      if (myVideo.value && state.is_show === 1) player = attachVideo(myVideo.value, url)
    },
  )

  function release(): void {
    refresher.stop()
    starter.cancel()
    player?.destroy()
    player = null
  }
  onPageUnload(release)
  // a replay opened above must not play over the live sound
  onPageHide(() => player?.pause())
  onBeforeUnmount(release)

  function openHistory(): void {
    void navigateToFn({ url: buildUrl('/pages/historylottery/index', { type_id: String(state.type_id) }) })
  }

  function openReplays(): void {
    void navigateToFn({ url: buildUrl('/pages/openjiang/huifang', { type_id: String(state.type_id) }) })
  }

  function openVideo(v: Replay): void {
    void navigateToFn({
      url: buildUrl('/pages/openjiang/see', { url: v.video, title: v.title }),
    })
  }

  function nextLine(): string {
    const n = state.next_open_info
    if (toNumber(n.time_str) > 0)
      return `第${state.info.next_qi_number ?? ''}期 ${n.open_jiang_day ?? ''} ${n.open_jiang_xingqi ?? ''} ${n.open_jiang_time ?? ''}`
    return `第${state.info.next_qi_number ?? ''}期 0000/00/00 00时:00分`
  }

  return {
    state,
    store,
    myVideo,
    onInit,
    getTypes,
    statusText,
    loadList,
    switchType,
    openHistory,
    openReplays,
    openVideo,
    nextLine,
  }
}
