// Whether anybody can see a view: its page is not covered, the tab holding it is the one shown, and the
// browser tab itself is not hidden. Timers and polls rest while a view is not shown.
import {
  computed,
  defineComponent,
  inject,
  provide,
  ref,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import { usePage } from './lifecycle'
import { isPageHidden } from './stack'

const documentShown = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden')
let following = false

function followDocument(): void {
  if (following || typeof document === 'undefined') return
  following = true
  document.addEventListener('visibilitychange', () => {
    documentShown.value = document.visibilityState !== 'hidden'
  })
}

const SCOPE: InjectionKey<Ref<boolean>> = Symbol('shown-scope')

/** Wraps a view that its holder may hide while keeping it alive (a tab view): shown while `shown` is true. */
export const ShownScope = defineComponent({
  name: 'ShownScope',
  props: { shown: { type: Boolean, required: true } },
  setup(props, { slots }) {
    const outer = inject(SCOPE, null)
    provide(
      SCOPE,
      computed(() => props.shown && (outer?.value ?? true)),
    )
    return () => slots.default?.()
  },
})

/** True while the calling view can be seen; call it in a component's setup. */
export function useShown(): ComputedRef<boolean> {
  followDocument()
  const page = usePage()
  const scope = inject(SCOPE, null)
  return computed(() => documentShown.value && (scope?.value ?? true) && !(page && isPageHidden(page)))
}

/** True while the calling view is in front: its page on top and its tab the one shown, whatever the browser tab. */
export function useInFront(): ComputedRef<boolean> {
  const page = usePage()
  const scope = inject(SCOPE, null)
  return computed(() => (scope?.value ?? true) && !(page && isPageHidden(page)))
}
