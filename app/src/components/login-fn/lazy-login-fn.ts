// The login prompt as screens embed it (<login-fn>): the card and its parts load the first time a screen
// shows it, then stay.
import { defineAsyncComponent, defineComponent, h, ref, watch } from 'vue'

const Card = defineAsyncComponent(() => import('./index.vue'))

export default defineComponent({
  name: 'LoginFn',
  props: { isShowLogin: { type: Boolean, required: true } },
  emits: ['close'],
  setup(props, { emit }) {
    const asked = ref(props.isShowLogin)
    watch(
      () => props.isShowLogin,
      (show) => {
        if (show) asked.value = true
      },
    )
    return () =>
      asked.value ? h(Card, { isShowLogin: props.isShowLogin, onClose: () => emit('close') }) : null
  },
})
