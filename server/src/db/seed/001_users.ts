// Demo accounts. They have no password: demo users log in with an SMS code.
import { randomBytes } from 'node:crypto'
import type { DB } from '../schema'
import type { SeedContext } from '../database'

/**
 * List order matters: the position sets each account's picture, level, points and age, and the
 * mobile is the key by which the later seeds find the account.
 */
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '岚溪小编', invite_code: 'LX0001' },
  { mobile: '13800000002', nickname: '观潮客', invite_code: 'LX0002' },
  { mobile: '13800000003', nickname: '青山数理', invite_code: 'LX0003' },
  { mobile: '13800000004', nickname: '晚风听雨', invite_code: 'LX0004' },
  { mobile: '13800000005', nickname: '北斗七星', invite_code: 'LX0005' },
  { mobile: '13800000006', nickname: '一叶知秋', invite_code: 'LX0006' },
]

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  let i = 0
  for (const u of DEMO_USERS) {
    // Counting from 1 gives avatars 1.svg to 6.svg. The fifth account gets level 1 + 5 % 5 = 1,
    // 500 points and a creation time five days before now, so later entries are older accounts.
    i += 1
    await db
      .insertInto('users')
      .values({
        ...u,
        avatar: `/media/avatar/${i}.svg`,
        password: null,
        parent_id: null,
        encrypt: randomBytes(8).toString('hex'),
        lv: 1 + (i % 5),
        money: 0,
        coupon: 0,
        mc: 0,
        integral: 100 * i,
        created_at: ctx.now - i * 86400000,
      })
      .execute()
  }
}
