// The draw a post is tied to: its own issue once drawn, otherwise the latest draw of its lottery.
import type { DrawRecord } from '../../../../contract/lottery'
import type { DB } from '../../db/schema'
import { drawRecordOf, findDraw, latestDrawRow, lotteryById } from '../lottery/draws'
import { postIssue } from './posts'

export async function tiedDraw(db: DB, postId: unknown): Promise<DrawRecord | ''> {
  const issue = await postIssue(db, postId)
  if (!issue) return ''
  if (issue.qi_number !== null) {
    const own = await findDraw(db, issue.type_id, issue.qi_number)
    if (own) return own
  }
  const [lottery, row] = await Promise.all([lotteryById(db, issue.type_id), latestDrawRow(db, issue.type_id)])
  return lottery && row ? drawRecordOf(row, lottery) : ''
}
