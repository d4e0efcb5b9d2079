// Test fixtures for screens with pictures: a tiny PNG file and a sender that stores every upload.
import type { Sender } from './uploads'

export const png = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

/** Answers each upload with a stored path named after the file. */
export const stored: Sender = async (p) => ({
  statusCode: 200,
  header: {},
  data: { code: 200, msg: '', data: { file: `/uploads/${p.file.name}` } },
})
