// Vant's toast and dialog with their styles, loaded by ui.ts on the first toast or question instead of
// with the first screen.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { closeDialog, showDialog } from 'vant/es/dialog'
