/*
 * Compresses real files in a temporary folder and reads the copies back from disk. One file
 * shrinks and must survive the round trip in both formats; the other cannot shrink and must leave
 * no copies behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFile } from './precompress'

/**
 * Shared so that the cleanup also removes the folder of a test that failed halfway.
 */
let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('precompressed copies', () => {
  it('decode back to the file exactly', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-pre-'))
    const file = path.join(dir, 'a.js')
    const text = 'export const words = ' + JSON.stringify(Array.from({ length: 300 }, (_, i) => `词${i}`))
    fs.writeFileSync(file, text)
    await precompressFile(file)
    expect(zlib.brotliDecompressSync(fs.readFileSync(file + '.br')).toString()).toBe(text)
    expect(zlib.gunzipSync(fs.readFileSync(file + '.gz')).toString()).toBe(text)
  })

  it('are not kept when they come out larger than the file', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-pre-'))
    const file = path.join(dir, 'noise.svg')
    // Since 97 is odd, the 64 bytes are all different and offer no repetition to compress. The
    // plugin's minimum size does not matter, as `precompressFile` does not check it.
    fs.writeFileSync(file, Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 97) % 256)))
    await precompressFile(file)
    expect([fs.existsSync(file + '.br'), fs.existsSync(file + '.gz')]).toEqual([false, false])
  })
})
