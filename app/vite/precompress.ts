// Writes a brotli and a gzip copy beside every compressible built file, so the server sends bytes it
// compressed once, at the strongest settings, instead of compressing each answer again.
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

// the page is the server's own, rendered with data for each visit
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|txt|xml|map)$/
/** below this the compressed copy saves less than the headers cost */
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? files(p) : [p]
  })
}

/** Compresses one file; a copy that does not come out smaller is not kept. */
export async function precompressFile(file: string): Promise<void> {
  const raw = await fs.promises.readFile(file)
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ])
  if (br.length < raw.length) await fs.promises.writeFile(file + '.br', br)
  if (gz.length < raw.length) await fs.promises.writeFile(file + '.gz', gz)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lanxi-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const todo = files(outDir).filter((f) => COMPRESSIBLE.test(f) && fs.statSync(f).size >= MIN_BYTES)
      await Promise.all(todo.map(precompressFile))
    },
  }
}
