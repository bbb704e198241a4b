// Vant's toast and dialog functions, loaded on first use so they stay off the start-up path.
export { showToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
