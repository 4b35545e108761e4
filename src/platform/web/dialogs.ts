// Vant's dialog and image preview, fetched with the first one shown: the start of the app needs neither.

import { showConfirmDialog, showDialog, showImagePreview } from 'vant'

export { showConfirmDialog, showDialog, showImagePreview }
