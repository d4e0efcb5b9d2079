// Builds the floor app into bench/out/floor, beside our own build.
import path from 'node:path'
import { build } from 'vite'

export const FLOOR_DIST = path.resolve('bench/out/floor')

export async function buildFloor(): Promise<string> {
  // a build sets NODE_ENV=production for this process, which the servers started after it would inherit
  const before = process.env.NODE_ENV
  try {
    await build({ configFile: path.resolve('bench/floor/vite.config.ts'), logLevel: 'warn' })
  } finally {
    if (before === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = before
  }
  return FLOOR_DIST
}
