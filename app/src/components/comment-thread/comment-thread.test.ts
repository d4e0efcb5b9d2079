/*
 * Renders the comment thread for different viewers and reads the result from the page: who gets
 * delete and pin links, which marks appear, and what a tapped picture opens. The viewer is set in
 * the records themselves through `ziji_id`, compared with the post author in `fa_user_id` and the
 * writer in `user_id`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)

import CommentThread from './comment-thread.vue'
import { createThread, type CommentRec, type ThreadState } from './thread'

/** Post by user 1; comment by user 2 with a reply by user 3 answering user 2. */
function tree(viewer: number, over: Partial<CommentRec> = {}): CommentRec[] {
  // Both ids are repeated on every record, replies included, so each one can be judged without its
  // parent.
  const base = { fa_user_id: 1, ziji_id: viewer, like_num: 0, is_like: false, create_time: '12-22 21:40' }
  return [
    {
      ...base,
      id: 100,
      user_id: 2,
      nickname: '二号',
      content: '顶',
      is_ding: 0,
      images: ['/u/a.jpg', '/u/b.jpg'],
      child: [{ ...base, id: 101, user_id: 3, nickname: '三号', content: '同意', to_name: '二号' }],
      ...over,
    },
    { ...base, id: 200, user_id: 1, nickname: '楼主', content: '谢谢', is_ding: 1, child: [] },
  ]
}

function render(content: CommentRec[]) {
  // The count of 3 covers the two comments and the one reply.
  const state = reactive<ThreadState>({ content, commentCount: 3, pid: 0, huifuindex: 0 })
  const thread = createThread(state, { goodsId: () => 1, askLogin: vi.fn() })
  return mount(CommentThread, { props: { thread } })
}

const linksOf = (w: ReturnType<typeof render>, sel: string) => w.findAll(sel).map((e) => e.text())

beforeEach(() => {
  setActivePinia(createPinia())
  media.previewImage.mockReset()
})

describe('comment thread view', () => {
  it('the post author sees delete on every comment and reply, and the pin links', () => {
    const w = render(tree(1))
    // Three links for records 100, 101 and 200. Only the two comments have a pin link, so the
    // reply adds none, and its wording follows `is_ding`.
    expect(w.findAll('.link-del')).toHaveLength(3)
    expect(linksOf(w, '.link-pin')).toEqual(['置顶', '取消置顶'])
  })

  it('a stranger sees neither delete nor pin links', () => {
    const w = render(tree(9))
    expect(w.findAll('.link-del')).toHaveLength(0)
    expect(w.findAll('.link-pin')).toHaveLength(0)
  })

  it.each([
    [2, 1],
    [3, 1],
  ])('user %i sees delete on their own writing only', (viewer, count) => {
    // User 2 wrote the comment that user 3 answered, yet gets one link, not two: owning a comment
    // gives no right over the replies below it.
    expect(render(tree(viewer)).findAll('.link-del')).toHaveLength(count)
  })

  it('marks the post author, the pinned comment and the answered name', () => {
    const w = render(tree(9))
    const [first, second] = w.findAll('.comment')
    expect(first.find('.name .author-mark').exists()).toBe(false)
    expect(second.find('.name').text()).toBe('作者楼主')
    // The marks stand before the content in the same element, so their texts join: 作者 because user
    // 1 wrote the post, 置顶 because `is_ding` is 1.
    expect(second.find('.text').text()).toBe('作者置顶谢谢')
    expect(first.find('.reply-name').text()).toBe('三号回复:二号')
  })

  it('previews a comment picture at the tapped one', async () => {
    const w = render(tree(9))
    await w.findAll('.thumb')[1].trigger('click')
    // The whole list is passed along with the tapped index, so the viewer can move on to the
    // comment's other pictures.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/u/a.jpg', '/u/b.jpg'], current: 1 })
  })

  it('shows nothing for an empty thread', () => {
    expect(render([]).find('.thread').exists()).toBe(false)
  })
})
