// Tables of the community (created by migration 005; circles and topics merged into `categories` by 006).
import type { Generated } from 'kysely'

/** Profile details beside the account row. */
export interface UserProfilesTable {
  user_id: number
  /** signature line */
  dec: Generated<string>
  bg_img: Generated<string>
  city: Generated<string>
  /** tint of the user's entry in people lists */
  color: Generated<string>
  is_see_follow: Generated<number>
  is_see_fans: Generated<number>
}

export type CategoryKind = 'circle' | 'tag'

/**
 * Circles and topics in one table, so that one id names either. A new circle is
 * `insertInto('categories').values({ title, title_sub, image, bg, user_id })`: `kind` defaults to 'circle'.
 */
export interface CategoriesTable {
  id: Generated<number>
  kind: Generated<CategoryKind>
  title: string
  title_sub: Generated<string>
  image: Generated<string>
  banner: Generated<string>
  bg: Generated<number>
  hot: Generated<number>
  /** the circle's creator */
  user_id: number | null
  /** a topic's introduction */
  jianjie: Generated<string>
  /** a topic's circle */
  parent_id: number | null
  sort: Generated<number>
  created_at: Generated<number>
}

export interface CircleManagersTable {
  circle_id: number
  user_id: number
  created_at: Generated<number>
}

/** Follows of circles and topics; `kind` repeats the category's own. */
export interface GroupFollowsTable {
  kind: CategoryKind
  target_id: number
  user_id: number
  created_at: Generated<number>
}

export interface PostsTable {
  id: Generated<number>
  user_id: number
  cate_id: number | null
  /** 1 高手论坛, 2 资料大全, 3 图解小组 */
  section: Generated<number>
  is_tujie: Generated<number>
  file_type_id: number | null
  title: Generated<string>
  /** plain text */
  content: Generated<string>
  /** trusted markup written by the site itself; null for user posts */
  content_html: string | null
  /** JSON list of picture addresses */
  images: Generated<string>
  type_id: number | null
  qi_number: string | null
  year: number | null
  series: string | null
  tuku_id: number | null
  is_ding: Generated<number>
  is_tuijian: Generated<number>
  views: Generated<number>
  created_at: number
}

export interface PostTagsTable {
  post_id: number
  tag_id: number
}

export interface PostLikesTable {
  post_id: number
  user_id: number
  created_at: number
}

export interface PostViewsTable {
  post_id: number
  user_id: number
  viewed_at: number
}

export interface CommentsTable {
  id: Generated<number>
  post_id: number
  /** null for a top-level comment */
  pid: number | null
  user_id: number
  to_name: Generated<string>
  content: string
  /** JSON list of picture addresses */
  images: Generated<string>
  is_ding: Generated<number>
  created_at: number
}

export interface CommentLikesTable {
  comment_id: number
  user_id: number
  created_at: number
}

export interface UserFollowsTable {
  /** the follower */
  user_id: number
  /** the one followed */
  target_id: number
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  /** the path answered, "/uploads/<random>.<ext>" */
  file: string
  bytes: number
  created_at: number
}

declare module '../../db/schema' {
  interface Database {
    user_profiles: UserProfilesTable
    categories: CategoriesTable
    circle_managers: CircleManagersTable
    group_follows: GroupFollowsTable
    posts: PostsTable
    post_tags: PostTagsTable
    post_likes: PostLikesTable
    post_views: PostViewsTable
    comments: CommentsTable
    comment_likes: CommentLikesTable
    user_follows: UserFollowsTable
    uploads: UploadsTable
  }
}
