// The app-wide event bus: emit, listen and remove by name, typed by the event map.
import mitt, { type Handler } from 'mitt'
import type { AppEvents, EventName } from './events'

export type { AppEvents, EventName } from './events'

const emitter = mitt<AppEvents>()

export function $emit<K extends EventName>(name: K, payload: AppEvents[K]): void {
  emitter.emit(name, payload)
}

/** Adds `handler` for `name`; answers the function that removes exactly that handler. */
export function $on<K extends EventName>(name: K, handler: (payload: AppEvents[K]) => void): () => void {
  emitter.on(name, handler as Handler<AppEvents[K]>)
  return () => emitter.off(name, handler as Handler<AppEvents[K]>)
}

/** Removes one handler of `name`. */
export function $off<K extends EventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
  emitter.off(name, handler as Handler<AppEvents[K]>)
}

/** How many handlers `name` has (for checks that a view cleaned up after itself). */
export function listenerCount(name: string): number {
  return emitter.all.get(name as EventName)?.length ?? 0
}
