// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the package has no types, and projects that import this file do not list scripts/
/// <reference path="./s3rver.d.ts" />
// A real S3-compatible server on a free port of this machine, its objects in a temporary folder: the object
// store of the tests, the journeys on STORAGE=s3 and the benchmarks, reached through the SDK as a deployment's.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from '@20minutes/s3rver'

export interface LocalS3 {
  /** the settings a server is started with to keep its files there */
  env: Record<string, string>
  /** where the server keeps each bucket's objects, to look behind the API */
  dir: string
  close(): Promise<void>
}

export const LOCAL_BUCKET = 'lanxi-test'

export async function startLocalS3(): Promise<LocalS3> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: LOCAL_BUCKET }],
  })
  const { port } = await server.run()
  return {
    env: {
      STORAGE: 's3',
      S3_BUCKET: LOCAL_BUCKET,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_REGION: 'us-east-1',
      S3_FORCE_PATH_STYLE: '1',
      // the local server's own pair
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    dir,
    async close() {
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
