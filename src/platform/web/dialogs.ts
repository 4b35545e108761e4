// Vant's dialogs, fetched with the first one shown: the start of the app needs none.

import { showConfirmDialog, showDialog } from 'vant'

export { showConfirmDialog, showDialog }
