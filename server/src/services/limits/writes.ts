// The writes a user can repeat, in one list: each counts against the user's write limit, and some against a
// tighter one of their own. Uploads and the account requests keep their own limits beside their rules.
import type { Endpoint } from '../../../../contract/envelope'
import {
  AddGoodsComment,
  EditComment,
  EditGoods,
  FollowUser,
  LikeComment,
  LikeGoods,
  SetProfile,
} from '../../../../contract/community'
import { FollowGroup } from '../../../../contract/finding'
import { AddActive, AddCategory, AddNewGoods, FollowActive } from '../../../../contract/publishing'
import type { LimitName } from './rules'

export const WRITES: [Endpoint, LimitName | null][] = [
  [AddGoodsComment, 'comment'],
  [EditComment, 'comment'],
  [AddNewGoods, 'publish'],
  [EditGoods, 'publish'],
  [AddCategory, 'publish'],
  [AddActive, 'publish'],
  [LikeGoods, null],
  [LikeComment, null],
  [FollowUser, null],
  [FollowGroup, null],
  [FollowActive, null],
  [SetProfile, null],
]

const byPath = new Map(WRITES.map(([ep, own]) => [ep.path, own]))

/** The limits a request to `path` counts against, or null for a route that is no repeatable write. */
export function limitsOf(path: string): LimitName[] | null {
  if (!byPath.has(path)) return null
  const own = byPath.get(path)
  return own ? ['write', own] : ['write']
}
