// The home tab's state and wiring: the first data the page came with, the content, draws and feed answers,
// the countdown tick, the type bar, the poster and the upgrade offer. The view only lays them out.
import { computed, inject, onMounted, onUnmounted, provide, reactive, ref, toRaw, watch } from 'vue'
import {
  FeedList,
  GetHistory,
  HomeIndex,
  type Banner,
  type FeedEntry,
  type HomeIndexAnswer,
  type NavLink,
} from '@contract/lottery'
import type UpgradeDialogView from '@/components/upgrade/upgrade.vue'
import { pagedLoader, type PagedListController } from '@/components/paging-list/pager'
import { api } from '@/api'
import { navigateToFn } from '@/tools/navigation'
import { quietData, shownData } from '@/tools/answers'
import { daojishi } from '@/tools/countdown'
import { $on } from '@/platform/bus'
import { usePoll } from '@/platform/poll'
import { useInFront } from '@/platform/shown'
import { useBackCloses } from '@/platform/overlay'
import { buildUrl } from '@/platform/query'
import { getSystemInfo } from '@/platform/system'
import { takeBootPart } from '@/platform/boot'
import { whenIdle } from '@/platform/idle'
import { takeOverServerScreen } from '@/platform/server-screen'
import { toolsBaseUrl } from '@/settings'
import {
  applyFirstData,
  applyHistory,
  COUNTDOWN_CLOCK,
  createSettleGate,
  FIRST_SCREEN_DATA,
  newHomeState,
  sameId,
  startupOffer,
  tapTypeBar,
  REFRESH_MS,
  TICK_MS,
} from './home-logic'

export function useHome() {
  const state = reactive(newHomeState())
  const upgrade = ref<InstanceType<typeof UpgradeDialogView> | null>(null)
  const upgradeOffered = ref(false)
  let offeredUrls: unknown
  watch(upgrade, (dialog) => {
    if (!dialog || offeredUrls === undefined) return
    dialog.show(offeredUrls)
    offeredUrls = undefined
  })
  let ctrl: PagedListController | null = null
  const clock = ref(0)
  provide(COUNTDOWN_CLOCK, clock)
  // the poster waits until the content answer and the first feed page are in and the browser is idle
  const settled = ref(false)
  // until their first answers are in (or came with the page), the parts they fill keep their shape
  const indexIn = ref(false)
  const historyIn = ref(false)
  let cancelSettle: (() => void) | undefined
  const firstIn = ref(false)
  const gate = createSettleGate(['index', 'feed'], () => (firstIn.value = true))
  // whichever comes last, the first screen or the offer (the content answer tells the gate before it offers)
  watch(
    () => firstIn.value && state.poster_show,
    (due) => {
      if (due && !cancelSettle) cancelSettle = whenIdle(() => (settled.value = true), 1500)
    },
  )

  const current = computed(() => state.type_list.find((t) => sameId(t.id, state.type_id)))
  const navLinks = computed<NavLink[]>(() => (state.navlist === '' ? [] : state.navlist))

  function go(url: string): void {
    void navigateToFn({ url, checkLogin: false })
  }

  function openWeb(address: string): void {
    go(buildUrl('/pages/newdanye/index', { weburl: address }))
  }

  /* ---------- server calls ---------- */

  async function getIndex(): Promise<void> {
    onIndex(shownData(await api(HomeIndex, { type: 1 })))
  }

  function onIndex(data: HomeIndexAnswer | undefined): void {
    indexIn.value = true
    gate.arrived('index')
    if (data === undefined) return
    const offer = startupOffer(state, data, getSystemInfo().appVersion)
    if (offer.kind !== 'upgrade') return
    if (upgrade.value) upgrade.value.show(offer.urls)
    else {
      offeredUrls = offer.urls
      upgradeOffered.value = true
    }
  }

  async function getHistory(): Promise<void> {
    const data = shownData(await api(GetHistory))
    historyIn.value = true
    if (data !== undefined) applyHistory(state, data)
  }

  // what the page came with is the first page, once: it is not fetched again (the server's render hands
  // the same data in itself)
  const rendered = inject(FIRST_SCREEN_DATA, undefined)
  const first = rendered ?? {
    history: takeBootPart('history'),
    index: takeBootPart('index'),
    feed: takeBootPart('feed'),
  }
  applyFirstData(state, first, rendered?.now)
  let firstFeed: FeedEntry[] | undefined = state.content.length ? state.content : undefined

  const loadFeed = pagedLoader(state, 'content', async (page) => {
    const given = page === 1 ? firstFeed : undefined
    firstFeed = undefined
    if (given) {
      gate.arrived('feed')
      return given
    }
    const data = shownData(await api(FeedList, { type_id: state.btntypeid, page }))
    gate.arrived('feed')
    return data?.data
  })

  function onInit(c: PagedListController): void {
    ctrl = c
  }

  /** Pull-down: the list restarts itself from page 1; the lottery list refreshes now. */
  function onPullDown(): void {
    void lotteryPoll.refresh()
  }

  /* ---------- taps ---------- */

  function onBanner(b: Banner): void {
    // "" when the banner opens no post
    if (b.url !== '') go(buildUrl('/circlePages/details', { id: String(b.url) }))
  }

  function onNavLink(l: NavLink): void {
    if (l.url) openWeb(l.url)
  }

  function onTool(route: string): void {
    openWeb(toolsBaseUrl + route)
  }

  function onHistory(): void {
    go(buildUrl('/pages/historylottery/index', { type_id: state.type_id }))
  }

  function onTypeBar(id: unknown): void {
    const outcome = tapTypeBar(state, id)
    if (outcome === 'web') go('/pages/newdanye/index')
    else if (outcome === 'reload') ctrl?.resetUpScroll()
  }

  async function onFeedEntry(e: FeedEntry): Promise<void> {
    // the community endpoints stay out of the first screen's script; unreachable, the tap does nothing
    const community = await import('@contract/community').catch(() => undefined)
    if (!community) return
    const postId = quietData(await api(community.TukuGoodsId, { id: e.id }))
    if (postId) go(buildUrl('/circlePages/details', { id: String(postId) }))
  }

  function closePoster(): void {
    state.poster_show = false
  }
  // the poster is one thing on top: one back closes it
  const inFront = useInFront()
  useBackCloses(
    computed({
      get: () => state.poster_show && settled.value && inFront.value,
      set: (open: boolean) => {
        if (!open) closePoster()
      },
    }),
  )

  // the poster takes the keyboard while it is in front; Escape closes it (its module comes only when it shows)
  const posterBox = ref<HTMLElement | null>(null)
  watch([posterBox, inFront], ([box, front], _old, onCleanup) => {
    if (!box || !front) return
    let letGo: (() => void) | undefined
    let gone = false
    void import('@/platform/focus-hold')
      .then(({ holdFocus }) => {
        if (!gone) letGo = holdFocus(box, closePoster)
      })
      .catch(() => undefined)
    onCleanup(() => {
      gone = true
      letGo?.()
    })
  })

  /* ---------- life ---------- */

  let offHome: (() => void) | undefined

  onMounted(() => {
    // the page's content is the server's answer: the offer runs on it and it is not asked for again
    // the screen is complete now, drawn from the data the server's copy was drawn from: it goes in this
    // same task, so the next frame shows this one instead and no other task sees both
    takeOverServerScreen()
    if (first.index) onIndex(first.index)
    else void getIndex()
    offHome = $on('home', () => ctrl?.triggerUpScroll())
  })

  // both rest while the home is covered, its tab not shown or the app hidden, and run at once when seen again
  // draws the page came with are as fresh as the page: the first refresh waits its interval
  const lotteryPoll = usePoll(getHistory, REFRESH_MS, { waitFirst: state.type_list.length > 0 })
  usePoll(() => {
    daojishi(toRaw(state.type_list))
    clock.value += 1
  }, TICK_MS)

  onUnmounted(() => {
    cancelSettle?.()
    offHome?.()
  })

  return {
    state,
    upgrade,
    upgradeOffered,
    settled,
    indexIn,
    historyIn,
    current,
    navLinks,
    posterBox,
    go,
    loadFeed,
    onInit,
    onPullDown,
    onBanner,
    onNavLink,
    onTool,
    onHistory,
    onTypeBar,
    onFeedEntry,
    closePoster,
  }
}
