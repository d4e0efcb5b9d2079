// Builds the floor app into bench/out/floor, beside our own build.
import path from 'node:path'
import { build } from 'vite'

export const FLOOR_DIST = path.resolve('bench/out/floor')

export async function buildFloor(): Promise<string> {
  await build({ configFile: path.resolve('bench/floor/vite.config.ts'), logLevel: 'warn' })
  return FLOOR_DIST
}
