// The red status of a draw card on its own, so the one-second tick patches one text and nothing else.
// It renders a text node (not element text): a changed countdown then only rewrites that node's value.
import { createTextVNode, defineComponent, h, inject, type PropType } from 'vue'
import { COUNTDOWN_CLOCK, drawStatus, type LotteryRow } from './home-logic'
import { spokenCountdown } from '@/components/countdown/spoken'

export default defineComponent({
  name: 'DrawStatus',
  props: { lottery: { type: Object as PropType<LotteryRow>, required: true } },
  setup(props) {
    const clock = inject(COUNTDOWN_CLOCK, undefined)
    return () => {
      void clock?.value
      const text = drawStatus(props.lottery)
      // shown each second, announced politely once a minute
      return [
        h('span', { class: 'draw-status', 'aria-hidden': 'true' }, [createTextVNode(text)]),
        h('span', { class: 'lx-sr-only', 'aria-live': 'polite' }, spokenCountdown(text)),
      ]
    }
  },
})
