// Requests the HTTP parser refuses before any route sees them (an oversized header, a broken request line)
// are answered with an envelope too, so the app reads them like every other refusal.
import type { Socket } from 'node:net'
import { CODE_FAIL } from '../../../contract/envelope'
import { envelope } from '../http'

export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(envelope([], tooLarge ? '请求头过大' : '请求格式错误', CODE_FAIL))
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
      body,
  )
}
