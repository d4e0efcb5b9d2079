// Upload and picture-decoding settings, read from the environment with sound defaults.
import os from 'node:os'
import { settingOf } from '../input/numbers'

export interface UploadSettings {
  /** pixels of one picture, all frames together */
  maxPixels: number
  /** frames of an animated picture */
  maxFrames: number
  /** pictures decoded at once; one per CPU */
  decoders: number
  /** pictures that may wait for a decoder before uploads are refused as busy */
  queueDepth: number
  /** the longest one picture may take to decode and encode */
  decodeSeconds: number
  /** memory of all the decodes running at once, in pixels of four bytes, as each is judged from its header */
  decodePixels: number
}

const positive = (v: string | undefined, fallback: number) => settingOf(v, fallback, 1)

export function readUploadSettings(env: NodeJS.ProcessEnv): UploadSettings {
  const cpus = os.availableParallelism()
  const maxPixels = positive(env.UPLOAD_MAX_PIXELS, 40_000_000)
  return {
    maxPixels,
    maxFrames: positive(env.UPLOAD_MAX_FRAMES, 300),
    decoders: positive(env.UPLOAD_DECODERS, cpus),
    queueDepth: positive(env.UPLOAD_QUEUE, cpus * 2),
    decodeSeconds: positive(env.UPLOAD_DECODE_SECONDS, 10),
    // some 160 MB: one costly picture at a time beside the small ones, or several ordinary ones
    decodePixels: positive(env.UPLOAD_DECODE_PIXELS, maxPixels),
  }
}
