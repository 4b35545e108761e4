// Vant's toast, fetched when the app is idle or with the first toast, whichever comes first.

import { closeToast, showLoadingToast, showToast } from 'vant'

export { closeToast, showLoadingToast, showToast }
