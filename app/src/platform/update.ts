// Applying an app update. The web build has no package installer: "installing" hands the file to the
// browser as a download, and widget archives cannot be unpacked.
import { saveBlob } from './system'

export interface LocalFile {
  name: string
  blob: Blob
}

/** The folder `dir` of the app's private document area, where update archives are unpacked. */
export const DOC_DIR = '_doc/dir/'

/** Whether this platform can unpack update archives; the browser cannot, it takes the archive as is. */
export const CAN_UNPACK = false

/** Unpacks a zip archive into `dir`; the folder's files by name, or null when it cannot be unpacked. */
export async function unpackZip(file: LocalFile, dir: string): Promise<Record<string, LocalFile> | null> {
  void file
  void dir
  return null
}

/** Installs an update package (never forced); true when it was accepted. */
export async function installPackage(file: LocalFile): Promise<boolean> {
  if (!file.blob || file.blob.size === 0) return false
  saveBlob(file.blob, file.name)
  return true
}

/**
 * Restarts the app after an install. In the browser the package is with the user's downloads and a
 * reload would only serve the same build again (and could cut the download short), so nothing restarts.
 */
export function restartApp(): void {}
