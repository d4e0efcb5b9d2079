// The home's first screen as HTML, rendered by the app's own server build (server/dist/first-screen) from the
// data the page carries. The build is loaded with the first page asked for, not at start; a render is kept
// while the data and the second its countdowns show stay the same, so a burst of pages renders once
// (one for each origin asked for, whose addresses the page carries).
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface FirstScreenInput {
  history?: unknown
  index?: unknown
  feed?: unknown
  /** the instant the countdowns show */
  now: number
}

export type RenderFirstScreen = (input: FirstScreenInput) => Promise<string>

/** where the build puts the render, the same from the sources and from server/dist */
export const FIRST_SCREEN_MODULE = fileURLToPath(
  new URL('../../../dist/first-screen/entry-server.js', import.meta.url),
)

/** The render of a build, or null when there is none (the page then opens as the app draws it). */
export async function loadFirstScreen(file = FIRST_SCREEN_MODULE): Promise<RenderFirstScreen | null> {
  if (!fs.existsSync(file)) return null
  const mod = (await import(pathToFileURL(file).href)) as { renderFirstScreen?: unknown }
  return typeof mod.renderFirstScreen === 'function' ? (mod.renderFirstScreen as RenderFirstScreen) : null
}

const SECOND = 1000
/** renders kept: the latest data of each origin asked for (the page's addresses are the origin's own) */
const KEPT = 8

/** Renders of the latest data, shared by pages asked at once; the next second makes another. */
export class FirstScreens {
  private render: Promise<RenderFirstScreen | null> | null = null
  private readonly kept = new Map<string, Promise<string>>()

  constructor(private readonly load: () => Promise<RenderFirstScreen | null>) {}

  /** The screen for the page's data (`json`, as written into the page); "" when none can be drawn. */
  async get(data: Omit<FirstScreenInput, 'now'>, json: string, now: number): Promise<string> {
    const second = Math.floor(now / SECOND)
    const key = `${second}:${createHash('sha1').update(json).digest('base64')}`
    const found = this.kept.get(key)
    if (found) return found
    this.render ??= this.load()
    const html = this.render.then((render) => (render ? render({ ...data, now: second * SECOND }) : ''))
    this.kept.set(key, html)
    // the oldest goes first: a Map keeps its keys in the order they came
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value as string)
    // a failed render is kept for its second too: the pages of a busy second do not all try again
    return html
  }
}
