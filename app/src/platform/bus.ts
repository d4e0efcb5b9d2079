// The app-wide event bus: emit, listen and remove by name.
import mitt, { type Handler } from 'mitt'

type Events = Record<string, unknown>
const emitter = mitt<Events>()

export function $emit(name: string, payload?: unknown): void {
  emitter.emit(name, payload)
}

export function $on<T = unknown>(name: string, handler: (payload: T) => void): () => void {
  const h = handler as Handler<unknown>
  emitter.on(name, h)
  return () => emitter.off(name, h)
}

/** Without a handler every listener of the name is removed. */
export function $off<T = unknown>(name: string, handler?: (payload: T) => void): void {
  emitter.off(name, handler as Handler<unknown> | undefined)
}

export function listenerCount(name: string): number {
  return emitter.all.get(name)?.length ?? 0
}
