// Picture upload: a multipart form with one file; the login token may travel as a form field.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UpImg } from '../../../contract/community'
import { AppError, LoginRequired, envelope } from '../http'
import { userOfToken } from '../services/tokens'
import { MAX_UPLOAD_BYTES, MSG_TOO_LARGE, UploadLimiter, storePicture } from '../services/uploads/images'

interface Form {
  file: Buffer | null
  token: string
}

async function readForm(req: FastifyRequest): Promise<Form> {
  const form: Form = { file: null, token: '' }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // the picture is the field "file"; any other file part is read and dropped
        const data = await part.toBuffer()
        if (part.fieldname === 'file' && form.file === null) form.file = data
      } else if (part.fieldname === 'token' && typeof part.value === 'string') form.token = part.value
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(MSG_TOO_LARGE)
    if (code === 'FST_FILES_LIMIT') throw new AppError('一次只能上传一张图片')
    throw new AppError('上传内容格式错误')
  }
  return form
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const limiter = new UploadLimiter()
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: 2,
        fields: 10,
        fieldSize: 4096,
        parts: 14,
        headerPairs: 50,
      },
    })
    scope.post(UpImg.path, async (req) => {
      if (!req.isMultipart()) throw new AppError('请以表单方式上传图片')
      const form = await readForm(req)
      const userId = req.userId ?? (form.token ? await userOfToken(app.db, form.token) : null)
      if (userId === null) throw new LoginRequired()
      limiter.take(userId)
      if (!form.file || form.file.length === 0) throw new AppError('请选择要上传的图片')
      const file = await storePicture(app.db, app.config.dataDir, userId, form.file)
      return envelope({ file, url: file }, '上传成功')
    })
  })
}
