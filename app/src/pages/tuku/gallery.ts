// The picture gallery's rules: the series of one lottery by name (the newest search wins), and opening
// the post that carries a series.
import { reactive } from 'vue'
import { TukuList, type GalleryEntry } from '@contract/finding'
import { TukuGoodsId } from '@contract/community'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { navigateToFn } from '@/tools/navigation'
import { buildUrl } from '@/platform/query'
import { createNewest } from '@/tools/newest'

export function useGallery() {
  const state = reactive({ type_id: '', searchtitle: '', list: [] as GalleryEntry[], loaded: false })
  const newest = createNewest()

  async function getList(): Promise<void> {
    const current = newest.next()
    const res = await api(TukuList, { type_id: state.type_id, searchtitle: state.searchtitle })
    if (!res.ok || !current()) return
    state.list = res.data
    state.loaded = true
  }

  /** A series without a post says so and opens nothing. */
  async function open(entry: GalleryEntry): Promise<void> {
    const res = await api(TukuGoodsId, { id: entry.id })
    if (!res.ok) {
      if (res.code !== null) msg(res.msg)
      return
    }
    if (res.data > 0) await navigateToFn({ url: buildUrl('/circlePages/details', { id: res.data }) })
    else msg('该图片暂无帖子')
  }

  return { state, getList, open }
}
