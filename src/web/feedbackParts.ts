// Vant's toast and dialog with their styles: a chunk of their own, fetched once the first screen is
// drawn (or with the first toast or question asked before that).
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
