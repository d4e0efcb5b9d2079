// The four lotteries by their names from the server, and the one chosen (kept on the device).
import { computed, onMounted, shallowRef } from 'vue'
import { GetHistory } from '@contract/lottery'
import { call } from './api'
import { keepChoice, pickLottery, readChoice } from './lottery-choice'
import { useRequest } from './use-request'

export interface Lottery {
  id: number
  name: string
}

/**
 * Call it during a component's setup, because it and useRequest register lifecycle hooks.
 */
export function useLotteries() {
  const req = useRequest(() => call(GetHistory, {}))
  const chosen = shallowRef(readChoice())
  // Empty until the first answer arrives; entries whose id is 0 or less are dropped.
  const list = computed<Lottery[]>(() =>
    (req.data.value ?? []).filter((t) => t.id > 0).map((t) => ({ id: t.id, name: t.name })),
  )
  async function load(): Promise<void> {
    await req.run()
    // Runs after a failed request too, with the ids of the last good answer or none. The result is
    // not stored; only choose does that.
    chosen.value = pickLottery(
      list.value.map((l) => l.id),
      chosen.value,
    )
  }
  function choose(id: number): void {
    chosen.value = id
    keepChoice(id)
  }
  onMounted(load)
  // Stays true when a later reload fails, since the earlier data is kept.
  const loaded = computed(() => req.data.value !== null)
  return { list, chosen, choose, load, loaded, error: req.error, loading: req.loading }
}
