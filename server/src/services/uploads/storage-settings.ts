// Where uploads and their sized pictures are kept: a folder under the data folder (the default), or a bucket
// of any S3-compatible object store, so servers on machines that share no disk see the same files.

export interface S3Settings {
  bucket: string
  /** the store's address; empty for AWS itself, which the region names */
  endpoint: string | undefined
  region: string
  /** bucket in the path rather than the host name (MinIO and most self-hosted stores) */
  forcePathStyle: boolean
  /** kept out of logs and printed settings: not enumerable */
  readonly credentials: { accessKeyId: string; secretAccessKey: string } | undefined
}

export type StorageSettings = { kind: 'local' } | ({ kind: 's3' } & S3Settings)

const yes = (v: string | undefined) => /^(1|true|yes|on)$/i.test(v?.trim() ?? '')

/** An http(s) base address without its trailing slash, or undefined. */
function baseAddress(v: string | undefined, name: string): string | undefined {
  const text = v?.trim().replace(/\/+$/, '')
  if (!text) return undefined
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(text))
    throw new Error(`${name} must be an http(s) address`)
  return text
}

export function readStorageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const kind = env.STORAGE?.trim().toLowerCase() || 'local'
  if (kind === 'local') return { kind: 'local' }
  if (kind !== 's3') throw new Error(`STORAGE must be local or s3, not ${JSON.stringify(env.STORAGE)}`)
  const bucket = env.S3_BUCKET?.trim()
  if (!bucket) throw new Error('STORAGE=s3 needs S3_BUCKET')
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim()
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim()
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  const settings = {
    kind: 's3' as const,
    bucket,
    endpoint: baseAddress(env.S3_ENDPOINT, 'S3_ENDPOINT'),
    region: env.S3_REGION?.trim() || 'us-east-1',
    forcePathStyle: yes(env.S3_FORCE_PATH_STYLE),
  }
  // without keys the SDK finds its own (instance role, AWS_* variables, shared files)
  const credentials = accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined
  return Object.defineProperty(settings, 'credentials', { value: credentials, enumerable: false }) as {
    kind: 's3'
  } & S3Settings
}
