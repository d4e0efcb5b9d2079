// The local S3 server for the store's tests, with the settings a server reads from its environment.
import { LOCAL_BUCKET, startLocalS3 } from '../../scripts/local-s3'
import { readStorageSettings, type S3Settings } from '../src/services/uploads/storage-settings'

export interface TestS3 {
  env: Record<string, string>
  settings: S3Settings
  /** where the server keeps each bucket's objects, to look behind the API */
  dir: string
  close(): Promise<void>
}

export const TEST_BUCKET = LOCAL_BUCKET

export async function startS3(): Promise<TestS3> {
  const s3 = await startLocalS3()
  const settings = readStorageSettings(s3.env)
  if (settings.kind !== 's3') throw new Error('not s3 settings')
  return { ...s3, settings }
}
