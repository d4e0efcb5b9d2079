// sharp and libvips take a tenth of a second to load, and a server starts long before its first picture:
// they are loaded by the first decode, set up once for all.
import type Sharp from 'sharp'

let loaded: Promise<typeof Sharp> | null = null

export function loadSharp(): Promise<typeof Sharp> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // each decode keeps to one thread, so the queue's one-per-CPU is what the machine really runs
    sharp.concurrency(1)
    // every upload is a new picture: libvips' cache of operations would only keep their pixels alive
    sharp.cache(false)
    return sharp
  })
  return loaded
}
