// Site configuration and the user summary.
import type { FastifyInstance } from 'fastify'
import { GetConfig } from '../../../contract/frame'
import { NoUser, UserIndex } from '../../../contract/account'
import { route } from '../http'
import { noUserPage, siteConfig, userSummary } from '../services/site'

/**
 * Answers three calls that change nothing here: the site configuration and the no-user page are
 * built without the database, while the summary is read for the id from ctx.user().
 */
export default function frameRoutes(app: FastifyInstance): void {
  route(app, GetConfig, () => ({ config: siteConfig() }))

  route(app, NoUser, () => noUserPage())

  route(app, UserIndex, (ctx) => userSummary(ctx.db, ctx.user()))
}
