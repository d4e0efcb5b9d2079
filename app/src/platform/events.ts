// Every app-wide event, by name, with its payload. Adding an event is one line here; the bus rejects a
// name or a payload that this map does not know.
import type { Circle } from '@contract/finding'

export type AppEvents = {
  /** the five prompt-host channels of `closeGlobalLoginFn`: show (true) or hide (false) */
  setLoginBoxFlag: boolean
  setLoginBoxFlag_indexmine: boolean
  setLoginBoxFlag_indexcircle: boolean
  setLoginBoxFlag_preferred: boolean
  setLoginBoxFlag_home: boolean
  /** a login or registration went through */
  loginok: { msg: string }
  /** the tab container's home tab was scrolled to its end */
  home: true
  /** likewise for the Mine tab */
  mine: true
  /** the comment composer sent a comment */
  pinglunok: { msg: string }
  /** the circle picker hands back the tapped circle */
  quan: Circle
  /** a post, a circle or an activity was published (the envelope code) */
  fabu_ok: number
  group_ok: number
  fabuhuodng_ok: number
}

export type EventName = keyof AppEvents

/** The prompt-host channels, in the order `closeGlobalLoginFn` emits them. */
export const LOGIN_EVENTS = [
  'setLoginBoxFlag',
  'setLoginBoxFlag_indexmine',
  'setLoginBoxFlag_indexcircle',
  'setLoginBoxFlag_preferred',
  'setLoginBoxFlag_home',
] as const satisfies readonly EventName[]

export type LoginEventName = (typeof LOGIN_EVENTS)[number]
