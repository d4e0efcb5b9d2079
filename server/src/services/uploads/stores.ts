// The two stores a server keeps files in, chosen by its settings: the uploads themselves, and the sized
// pictures made from them (kept like the uploads, so no server makes one that another already made).
import path from 'node:path'
import type { FileStore } from './file-store'
import { LocalFileStore } from './local-store'
import type { StorageSettings } from './storage-settings'

export interface Stores {
  uploads: FileStore
  sizes: FileStore
  /** lets go of the connections to the store */
  close(): void
}

export async function openStores(settings: StorageSettings, dataDir: string): Promise<Stores> {
  if (settings.kind === 'local')
    return {
      uploads: new LocalFileStore(path.join(dataDir, 'uploads')),
      sizes: new LocalFileStore(path.join(dataDir, 'cache', 'pictures')),
      close: () => {},
    }
  // the S3 client is a large load that a server on folders never needs
  const { S3FileStore, s3Client } = await import('./s3-store')
  const client = s3Client(settings)
  return {
    uploads: new S3FileStore(client, settings.bucket, 'uploads/'),
    sizes: new S3FileStore(client, settings.bucket, 'cache/pictures/'),
    close: () => client.destroy(),
  }
}
