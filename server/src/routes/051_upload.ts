// Picture upload: a multipart form with one file; the login token may travel as a form field.
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UpImg } from '../../../contract/community'
import { CODE_SERVER } from '../../../contract/envelope'
import { AppError } from '../errors'
import { envelope } from '../http'
import { hit } from '../services/limits/counter'
import { userOfToken } from '../services/tokens'
import { MSG_NOT_STORED, reencode, storePicture } from '../services/uploads/images'
import { UPLOAD_FORM_LIMITS, receivePicture } from '../services/uploads/receive'
import { sweepSpools } from '../services/uploads/spool'
import { addressesOf } from '../services/addresses/request-addresses'

/**
 * The most of a refused body read past for a user let in to upload, so the answer reaches them: a client reads
 * it only once its body is out, and a connection closed under it shows as a network failure (a phone's 25 MB
 * photo). Anyone else is read past only up to about twice the file limit.
 */
export const DRAIN_BYTES = 64 * 1024 * 1024

/** A refusal sent while the form is still arriving: the rest is read past unkept, or the connection closed. */
function refuseEarly(req: FastifyRequest, reply: FastifyReply, admitted: boolean): void {
  if (req.raw.readableEnded) return
  const declared = Number(req.headers['content-length'] ?? NaN)
  const bound = admitted ? DRAIN_BYTES : 2 * UPLOAD_FORM_LIMITS.fileSize
  if (!(declared <= bound)) reply.header('connection', 'close')
  req.raw.unpipe()
  req.raw.resume()
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const settings = app.config.uploads
  const queue = app.decodeQueue
  const spoolDir = path.join(app.config.dataDir, 'spool')
  await sweepSpools(spoolDir)
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: UPLOAD_FORM_LIMITS })
    scope.post(UpImg.path, async (req, reply) => {
      if (!req.isMultipart()) throw new AppError('请以表单方式上传图片')
      // a known user within the upload limit
      let admitted = false
      try {
        const { userId, data } = await receivePicture(req, {
          userOf: (token) => userOfToken(app.db, token, app.config.now()),
          admit: async (id) => {
            await hit(app.db, app.config.limits.upload, String(id), app.config.now())
            admitted = true
          },
          maxPixels: settings.maxPixels,
          spoolDir,
        })
        const picture = await reencode(data, settings, queue, userId)
        let file: string
        try {
          file = await storePicture(app.db, app.files, userId, picture, app.config.now())
        } catch (err) {
          req.log.error({ err }, 'upload not stored')
          throw new AppError(MSG_NOT_STORED, CODE_SERVER)
        }
        // the path is what the app sends back; the address is where the picture opens
        return envelope({ file, url: addressesOf(req, app.config).absolute(file) }, '上传成功')
      } catch (err) {
        refuseEarly(req, reply, admitted)
        throw err
      }
    })
  })
}
