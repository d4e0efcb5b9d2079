// Multipart upload and download with progress, over XMLHttpRequest (fetch reports no upload progress). Like
// http.ts, neither rejects: every outcome is a record.
import { parseBody, PLATFORM_TIMEOUT, type HttpResult } from './http'

export interface UploadRequest {
  url: string
  file: Blob
  name: string
  fileName?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  /**
   * Percent of the request body sent, 0 to 100; 100 can come before the server has answered.
   */
  onProgress?: (percent: number) => void
}

export function uploadFile(opts: UploadRequest): Promise<HttpResult<unknown>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const fd = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) fd.append(k, String(v))
    // A Blob carries no name of its own, so the part gets 'image' when the caller names none.
    fd.append(opts.name, opts.file, opts.fileName ?? 'image')
    xhr.open('POST', opts.url)
    xhr.timeout = PLATFORM_TIMEOUT
    // Headers can only be set after open. A Content-Type given here would replace the browser's
    // own, which carries the multipart boundary.
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) opts.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // Any HTTP status lands here, 404 and 500 included, so callers must check statusCode; the
    // response headers are not passed on.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), header: {} })
    xhr.onerror = () => resolve({ errMsg: 'uploadFile:fail' })
    xhr.ontimeout = () => resolve({ errMsg: 'uploadFile:fail timeout' })
    xhr.send(fd)
  })
}

/**
 * Either statusCode with blob, once a response arrived, or errMsg alone.
 */
export interface DownloadResult {
  statusCode?: number
  blob?: Blob
  errMsg?: string
}

export function downloadFile(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    xhr.responseType = 'blob'
    xhr.timeout = PLATFORM_TIMEOUT
    xhr.onprogress = (e) => {
      // Without a known total no percent is reported; 512 of 2048 bytes gives 25.
      if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // For an error status the blob holds the server's error body, not the wanted file.
    xhr.onload = () => resolve({ statusCode: xhr.status, blob: xhr.response as Blob })
    xhr.onerror = () => resolve({ errMsg: 'downloadFile:fail' })
    xhr.ontimeout = () => resolve({ errMsg: 'downloadFile:fail timeout' })
    xhr.send()
  })
}
