// Picked pictures and their uploads, one request each, in the order the user arranged them.
import { ref } from 'vue'
import { UpImg, type UploadAnswer } from '@contract/community'
import { decodeAs } from '@contract/decode'
import type { Envelope } from '@contract/envelope'
import { host } from '@/settings'
import type { HttpResult } from '@/platform/http'
import { uploadFile } from '@/platform/transfer'
import { failText, isOk, type Completion } from '@/api/request'
import { $errorMsg } from '@/api/notice'

export type PictureStatus = 'waiting' | 'uploading' | 'done' | 'failed'

export interface Picture {
  key: number
  file: File
  /** a local address showing the picture */
  url: string
  status: PictureStatus
  progress: number
  /** the decoded upload answer, once uploaded */
  answer?: UploadAnswer
  /** the stored picture path, once uploaded */
  path?: string
}

export interface UploadOutcome {
  ok: boolean
  /** every picture in displayed order, each with its upload answer */
  list: Picture[]
  /** why publishing should stop, when it should */
  msg: string
}

export type Sender = (p: Picture, onProgress: (n: number) => void) => Promise<HttpResult<unknown>>

/** The upload answer as the envelope rules read it; the form's answer may come as its JSON text. */
function completionOf(res: HttpResult<unknown>): Completion<unknown> {
  if (res.statusCode !== 200 || typeof res.data !== 'string') return res as Completion<unknown>
  try {
    return { ...res, data: JSON.parse(res.data) as Envelope }
  } catch {
    return { errMsg: 'upload: the answer is not JSON' }
  }
}

/** The stored path out of an upload answer, or "" when the upload was refused. */
export function storedPathOf(res: HttpResult<unknown>): { path: string; msg: string; answer?: UploadAnswer } {
  const completion = completionOf(res)
  if (!isOk(completion)) return { path: '', msg: failText(completion) || $errorMsg }
  const answer = decodeAs(UpImg.answer, completion.data.data)
  if (!answer.file) return { path: '', msg: failText(completion) || $errorMsg }
  return { path: answer.file, msg: '', answer }
}

let nextKey = 1

export function createPictures(max: number) {
  // a ref: the drag list hands back a reordered array
  const list = ref<Picture[]>([])

  function add(files: File[]): number {
    const room = Math.max(0, max - list.value.length)
    const taken = files.filter((f) => /^image\/(jpeg|png|webp|gif)$/.test(f.type)).slice(0, room)
    for (const file of taken)
      list.value.push({
        key: nextKey++,
        file,
        url: URL.createObjectURL(file),
        status: 'waiting',
        progress: 0,
      })
    return taken.length
  }

  function remove(key: number): void {
    const i = list.value.findIndex((p) => p.key === key)
    if (i < 0) return
    URL.revokeObjectURL(list.value[i].url)
    list.value.splice(i, 1)
  }

  function clear(): void {
    for (const p of list.value) URL.revokeObjectURL(p.url)
    list.value = []
  }

  /**
   * Uploads every picture not yet uploaded, one after another. A refused or failed upload stops there:
   * every picture stays, the uploaded ones keep their paths, so publishing again uploads only the rest.
   */
  async function uploadAll(send: Sender): Promise<UploadOutcome> {
    const order = [...list.value]
    for (const p of order) {
      if (p.status === 'done') continue
      p.status = 'uploading'
      p.progress = 0
      const res = await send(p, (n) => (p.progress = n))
      const got = storedPathOf(res)
      if (!got.path) {
        p.status = 'failed'
        return { ok: false, list: order, msg: got.msg }
      }
      p.status = 'done'
      p.progress = 100
      p.answer = got.answer
      p.path = got.path
    }
    return { ok: true, list: order, msg: '' }
  }

  return { list, add, remove, clear, uploadAll }
}

/** The picture uploader's request: the file with the login token and fixed fields as form fields. */
export function uploaderSender(token: string): Sender {
  return (p, onProgress) =>
    uploadFile({
      url: host + UpImg.path,
      file: p.file,
      name: 'file',
      fileName: p.file.name || 'image',
      formData: { apiType: 'this,ali', token, image: '' },
      onProgress,
    })
}

/** Stored paths joined for a request's `images`; empty without pictures. */
export function joinPaths(list: Picture[]): string {
  return list.map((p) => p.path ?? '').join(',')
}
