// Choosing the store from the environment: the default folder, a bucket's settings, refusals of settings that
// cannot work, and the secret kept out of anything that prints the settings.
import { inspect } from 'node:util'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/config'
import { readStorageSettings } from '../src/services/uploads/storage-settings'

/**
 * The least a bucket needs; the cases below spread it and add one setting or more.
 */
const bucket = { STORAGE: 's3', S3_BUCKET: 'pics' }

describe('storage settings', () => {
  // The kind is read without regard to case or outer spaces, and the endpoint loses its trailing
  // slash. toEqual treats an undefined endpoint and a left-out one alike.
  it.each([
    [{}, { kind: 'local' }],
    [{ STORAGE: ' Local ' }, { kind: 'local' }],
    [bucket, { kind: 's3', bucket: 'pics', endpoint: undefined, region: 'us-east-1', forcePathStyle: false }],
    [
      {
        ...bucket,
        S3_ENDPOINT: 'http://127.0.0.1:9000/',
        S3_REGION: 'ap-guangzhou',
        S3_FORCE_PATH_STYLE: 'true',
      },
      {
        kind: 's3',
        bucket: 'pics',
        endpoint: 'http://127.0.0.1:9000',
        region: 'ap-guangzhou',
        forcePathStyle: true,
      },
    ],
  ])('%j reads as %j', (env, settings) => {
    expect(readStorageSettings(env)).toEqual(settings)
  })

  it.each([
    [{ STORAGE: 'ftp' }, /STORAGE/],
    [{ STORAGE: 's3' }, /S3_BUCKET/],
    [{ ...bucket, S3_ACCESS_KEY_ID: 'id' }, /S3_SECRET_ACCESS_KEY/],
    [{ ...bucket, S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
  ])('%j refuses to start', (env, message) => {
    expect(() => readStorageSettings(env)).toThrow(message)
  })

  it('hands the keys to the client but never prints the secret', () => {
    const config = readConfig({
      ...bucket,
      S3_ACCESS_KEY_ID: 'AKID',
      S3_SECRET_ACCESS_KEY: 'very-secret-key',
    })
    // The check on kind narrows the type to the bucket settings; for any other kind the expression
    // is false and the comparison fails.
    expect(config.storage.kind === 's3' && config.storage.credentials).toEqual({
      accessKeyId: 'AKID',
      secretAccessKey: 'very-secret-key',
    })
    // inspect stops at depth 2 by default and would print deeper objects as [Object], so a depth
    // of 10 is needed for the check to reach nested settings.
    for (const printed of [
      JSON.stringify(config),
      inspect(config, { depth: 10 }),
      String(Object.values(config)),
    ])
      expect(printed).not.toContain('very-secret-key')
  })
})
