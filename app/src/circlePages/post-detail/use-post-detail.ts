// The post detail's rules: which post is shown, its issue series, the tied draw, the banners, the thread,
// and the like and follow toggles. The page only lays the parts out.
//
// The comment composer hands its answer to this page directly: the page offers `changeData(envelope)` on its
// page record (tools/page-api), and the composer, on top of the stack, calls `pageBelowApi().changeData?.(envelope)`
// with the add-comment envelope ({code, msg, data: {data: [comment]}}). Every open detail page also reloads its
// thread on the bus event "pinglunok".
import { computed, onBeforeUnmount, onMounted, reactive } from 'vue'
import {
  DEFAULT_POST_ID,
  GoodsDetail,
  OFFICIAL_USER_ID,
  TieDraw,
  type Num,
  type Post,
  type SeriesYear,
} from '@contract/community'
import { HomeIndex, type Banner, type DrawRecord } from '@contract/lottery'
import { pagedLoader, type PagedListController } from '@/components/paging-list/pager'
import { createThread, fileNewComment, loggedIn, type CommentRec } from '@/components/comment-thread/thread'
import { labelsOf, pictureUrls, visitorAvatars, type LabelLike } from '@/components/quan-list/quan-list'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { navigateToFn, toBackFn } from '@/tools/navigation'
import { quietData, shownData } from '@/tools/answers'
import { flowgoods, isLikedNow, toggleFollowOf } from '@/tools/social'
import { useLoginHost } from '@/tools/login-host'
import { exposePageApi } from '@/tools/page-api'
import { toText } from '@/tools/tools'
import { checkAvatarPath, useAppStore } from '@/store'
import { onPageLoad, onPageUnload } from '@/platform/lifecycle'
import { $on } from '@/platform/bus'
import { navigateTo } from '@/platform/stack'
import { buildUrl } from '@/platform/query'
import { previewImage } from '@/platform/media'
import { showModal } from '@/platform/ui'

function sameId(a: unknown, b: unknown): boolean {
  return toText(a) !== '' && toText(a) === toText(b)
}

export function usePostDetail() {
  const store = useAppStore()

  const state = reactive({
    id: DEFAULT_POST_ID as Num,
    body: [] as Post[],
    year: '' as SeriesYear[] | '',
    type_list: '' as DrawRecord | '',
    swiperList: [] as Banner[],
    commentCount: 0,
    /** the first detail answer is in (whatever it said): the post's skeleton goes */
    detailIn: false,
    loginBoxFlag: useLoginHost('setLoginBoxFlag'),
    // the thread's own fields
    content: [] as CommentRec[],
    pid: 0 as Num,
    huifuindex: 0,
  })

  let ctrl: PagedListController | null = null
  const askLogin = () => (state.loginBoxFlag = true)

  const thread = createThread(state, { goodsId: () => state.id, askLogin })
  const loadComments = pagedLoader(state, 'content', (num) => thread.loadPage(num))

  const post = computed<Post | undefined>(() => state.body[0])
  const official = computed(() => post.value?.user_id === OFFICIAL_USER_ID)
  const labels = computed<LabelLike[]>(() => labelsOf(post.value?.label))
  const pictures = computed(() => pictureUrls(post.value?.mainImage))
  const avatars = computed(() => visitorAvatars(post.value?.viewUser))
  const years = computed(() => (Array.isArray(state.year) ? state.year : []))
  const draw = computed(() => (state.type_list ? state.type_list : undefined))
  const barAvatar = computed(
    () => store.userInfo.userInfoAvatar || checkAvatarPath(store.configInfo.site_logo),
  )

  async function getDetail(): Promise<void> {
    const id = state.id
    const data = shownData(await api(GoodsDetail, { id }))
    state.detailIn = true
    // an answer for an issue the user has already left is dropped
    if (data === undefined || !sameId(id, state.id)) return
    if (data.info.total === 0) {
      state.body = []
      await showModal({ title: '提示', content: '帖子已删除', showCancel: false, confirmText: '知道了' })
      void toBackFn()
      return
    }
    state.body = data.info.data.slice(0, 1)
    state.year = data.year.length ? data.year : ''
    state.commentCount = post.value?.commentCount ?? 0
  }

  async function getDraw(): Promise<void> {
    const id = state.id
    const data = quietData(await api(TieDraw, { tiezi_id: id }))
    if (data === undefined || !sameId(id, state.id)) return
    state.type_list = data.item
  }

  async function getBanners(): Promise<void> {
    const data = quietData(await api(HomeIndex, { type: 1 }))
    if (data !== undefined) state.swiperList = data.swiperList
  }

  function switchIssue(id: Num): void {
    if (sameId(id, state.id)) return
    state.id = id
    state.content = []
    state.type_list = ''
    void getDetail()
    void getDraw()
    ctrl?.resetUpScroll()
  }

  function chooseYear(y: SeriesYear): void {
    if (String(y.year) === toText(post.value?.year)) return
    const first = y.qi_list[0]
    if (first) switchIssue(first.id)
  }

  function openAuthor(): void {
    void navigateToFn({ url: buildUrl('/circlePages/blogger_other', { id: toText(post.value?.user_id) }) })
  }

  function openLabel(l: LabelLike): void {
    void navigateToFn({ url: buildUrl('/circlePages/tags_list', { id: toText(l.id) }) })
  }

  function openHistory(): void {
    if (draw.value)
      void navigateTo(buildUrl('/pages/historylottery/index', { type_id: String(draw.value.type_id) }))
  }

  function openBanner(b: Banner): void {
    if (String(b.url)) void navigateTo(buildUrl('/circlePages/details', { id: String(b.url) }))
  }

  function preview(i: number): void {
    previewImage({ urls: pictures.value, current: i })
  }

  async function toggleFollow(): Promise<void> {
    const p = post.value
    if (!p) return
    await toggleFollowOf(String(p.user_id), askLogin, (followed) => (p.is_follow = followed))
  }

  async function toggleLike(): Promise<void> {
    const p = post.value
    if (!p) return
    if (!loggedIn()) {
      askLogin()
      return
    }
    const out = await flowgoods(String(state.id))
    // the shown likeCount stays as loaded
    if (out.type === 'success') p.is_like = isLikedNow(out)
    if (out.msg) msg(out.msg)
  }

  function onListInit(c: PagedListController): void {
    ctrl = c
  }

  /** Called by the comment composer with its add-comment answer. */
  function changeData(answer: unknown): void {
    if (!state.content.length && ctrl?.state.finished && ctrl.state.received === 0) ctrl.endSuccess(1, false)
    fileNewComment(state, answer)
  }
  exposePageApi({ changeData })

  let offPinglun: (() => void) | null = null

  onPageLoad((query) => {
    if (query.id) state.id = query.id
    void getDetail()
    void getBanners()
  })

  onMounted(() => {
    void getDraw()
    // each detail page keeps its own listener and removes only that one
    offPinglun = $on('pinglunok', () => ctrl?.resetUpScroll())
  })

  function stopListening(): void {
    offPinglun?.()
    offPinglun = null
  }
  onPageUnload(stopListening)
  onBeforeUnmount(stopListening)

  return {
    state,
    thread,
    loadComments,
    post,
    official,
    labels,
    pictures,
    avatars,
    years,
    draw,
    barAvatar,
    switchIssue,
    chooseYear,
    openAuthor,
    openLabel,
    openHistory,
    openBanner,
    preview,
    toggleFollow,
    toggleLike,
    onListInit,
  }
}
