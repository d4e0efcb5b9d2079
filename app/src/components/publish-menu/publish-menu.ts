// The publish menu's entries, each opened behind the login check.
import { navigateToFn } from '@/tools/navigation'

export interface PublishEntry {
  title: string
  icon: string
  url: string
}

export const PUBLISH_ENTRIES: PublishEntry[] = [
  { title: '发布动态', icon: 'edit', url: '/circlePages/edit?id=' },
  { title: '发起活动', icon: 'flag-o', url: '/circlePages/create?id=' },
  { title: '创建圈子', icon: 'friends-o', url: '/circlePages/build?id=' },
]

/** The discover feed's panel also leads to the composer with a headline and a platform. */
export const COMPOSER_ENTRY: PublishEntry = {
  title: '发布图文',
  icon: 'photo-o',
  url: '/pages/circle-create/circle-create',
}

export function openEntry(e: PublishEntry): Promise<void> {
  return navigateToFn({ url: e.url, checkLogin: true })
}
