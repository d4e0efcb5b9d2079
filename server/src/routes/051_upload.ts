// Picture upload: a multipart form with one file; the login token may travel as a form field.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UpImg } from '../../../contract/community'
import { AppError, envelope } from '../http'
import { hit } from '../services/limits/counter'
import { userOfToken } from '../services/tokens'
import { reencode, storePicture } from '../services/uploads/images'
import { UPLOAD_FORM_LIMITS, receivePicture } from '../services/uploads/receive'

/** A refusal sent while the form is still arriving: the rest is read past unkept, or the connection closed. */
function refuseEarly(req: FastifyRequest, reply: FastifyReply): void {
  if (req.raw.readableEnded) return
  const declared = Number(req.headers['content-length'] ?? NaN)
  if (!(declared <= 2 * UPLOAD_FORM_LIMITS.fileSize)) reply.header('connection', 'close')
  req.raw.unpipe()
  req.raw.resume()
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const settings = app.config.uploads
  const queue = app.decodeQueue
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: UPLOAD_FORM_LIMITS })
    scope.post(UpImg.path, async (req, reply) => {
      if (!req.isMultipart()) throw new AppError('请以表单方式上传图片')
      try {
        const { userId, data } = await receivePicture(req, {
          userOf: (token) => userOfToken(app.db, token, app.config.now()),
          admit: (id) => hit(app.db, app.config.limits.upload, String(id), app.config.now()),
          maxPixels: settings.maxPixels,
        })
        const picture = await reencode(data, settings, queue)
        const file = await storePicture(app.db, app.files, userId, picture)
        return envelope({ file, url: file }, '上传成功')
      } catch (err) {
        refuseEarly(req, reply)
        throw err
      }
    })
  })
}
