// A real S3-compatible server on a free port of this machine, its objects in a temporary folder, for tests
// of the object store through the SDK as a deployment would use it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from '@20minutes/s3rver'
import { readStorageSettings, type S3Settings } from '../src/services/uploads/storage-settings'

export interface TestS3 {
  /** the settings a server is started with to keep its files there */
  env: Record<string, string>
  settings: S3Settings
  /** where the server keeps each bucket's objects, to look behind the API */
  dir: string
  close(): Promise<void>
}

export const TEST_BUCKET = 'lanxi-test'

export async function startS3(): Promise<TestS3> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: TEST_BUCKET }],
  })
  const { port } = await server.run()
  const env = {
    STORAGE: 's3',
    S3_BUCKET: TEST_BUCKET,
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_REGION: 'us-east-1',
    S3_FORCE_PATH_STYLE: '1',
    // the local server's own pair
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
  }
  const settings = readStorageSettings(env)
  if (settings.kind !== 's3') throw new Error('not s3 settings')
  return {
    env,
    settings,
    dir,
    async close() {
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
