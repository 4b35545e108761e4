// The share-to-earn screen: the user's task posters; nothing is drawn before the list arrives.

import { definePosterPage } from '../../app/posters'

const page = definePosterPage({ list: 'selectTaskQrImgList', button: '分享海报', waitForList: true })

export default page
export type FenxiangzhuanqianPage = ReturnType<typeof page.create>
