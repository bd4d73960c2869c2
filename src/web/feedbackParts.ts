// Vant's toast and dialog with their styles, fetched once the first screen is drawn; a toast or
// question asked before that waits for them.
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
