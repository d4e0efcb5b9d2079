// Opening and closing the login prompts from afar: every host listens to one of five channels.
import { $emit } from '@/platform/bus'
import { LOGIN_EVENTS } from '@/platform/events'

export { LOGIN_EVENTS } from '@/platform/events'

/** Tells every host of a login prompt to show (truthy) or hide it. */
export function closeGlobalLoginFn(show?: unknown): void {
  const flag = Boolean(show)
  for (const name of LOGIN_EVENTS) $emit(name, flag)
}
