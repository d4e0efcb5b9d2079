// One server makes each width of a picture: it claims the width in the database first, and the others wait
// for the made picture in the store. A claim runs out at its expiry, so a server that died holding one
// delays the others by that long at most; they then take it over.
import { randomBytes } from 'node:crypto'
import type { DB } from '../../db/schema'

export interface PictureClaimsTable {
  /** the variant's key */
  key: string
  /** the process that holds the claim */
  holder: string
  /** Unix ms, on the server's clock */
  expires_at: number
}

declare module '../../db/schema' {
  interface Database {
    picture_claims: PictureClaimsTable
  }
}

export class PictureClaims {
  /** this process, so that it lets go only of its own claims */
  private readonly holder = randomBytes(8).toString('hex')

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    /** how long a claim holds: longer than a width waits in the queue and decodes */
    readonly holdMs: number,
  ) {}

  /** True when this process now holds the claim on `key`: nobody held it, or its holder's time ran out. */
  async take(key: string): Promise<boolean> {
    const now = this.now()
    const claim = { holder: this.holder, expires_at: now + this.holdMs }
    const added = await this.db
      .insertInto('picture_claims')
      .values({ key, ...claim })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) return true
    // of two servers taking over the same expired claim, the second finds it no longer expired
    const taken = await this.db
      .updateTable('picture_claims')
      .set(claim)
      .where('key', '=', key)
      .where('expires_at', '<=', now)
      .executeTakeFirst()
    return Number(taken.numUpdatedRows) > 0
  }

  /** True while another holds a claim on `key` that has not run out. */
  async held(key: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('picture_claims')
      .select('expires_at')
      .where('key', '=', key)
      .executeTakeFirst()
    return row !== undefined && row.expires_at > this.now()
  }

  /** Lets go of this process's claim on `key`; one taken over by another stays theirs. */
  async release(key: string): Promise<void> {
    await this.db
      .deleteFrom('picture_claims')
      .where('key', '=', key)
      .where('holder', '=', this.holder)
      .execute()
  }
}
