// Bookkeeping for screens that host a login prompt.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { $on } from '@/platform/bus'
import type { LoginEventName } from '@/platform/events'

/**
 * Makes the calling screen a host of a login prompt that listens to `eventName`
 * (e.g. 'setLoginBoxFlag', 'setLoginBoxFlag_indexmine').
 *
 * Each host registers its own listener and, when its view goes away, removes only that one, so
 * every host with an open prompt still hears the event that hides it. `onFlag` runs after the flag
 * has been copied (the Mine view refetches there).
 *
 * Call it in `<script setup>`; keep the result in the state record:
 *   const state = reactive({ loginBoxFlag: useLoginHost('setLoginBoxFlag'), ... })
 *   <login-fn :is-show-login="state.loginBoxFlag" @close="closeGlobalLoginFn" />
 */
export function useLoginHost(eventName: LoginEventName, onFlag?: (flag: boolean) => void): Ref<boolean> {
  const loginBoxFlag = ref(false)
  const off = $on(eventName, (payload) => {
    loginBoxFlag.value = Boolean(payload)
    onFlag?.(loginBoxFlag.value)
  })
  if (getCurrentInstance()) onBeforeUnmount(off)
  return loginBoxFlag
}
