// The share-goods screen: the user's goods posters.

import { definePosterPage } from '../../app/posters'

const page = definePosterPage({ list: 'selectShopQrImgList', button: '立即分享' })

export default page
export type FenxiangshangpinPage = ReturnType<typeof page.create>
