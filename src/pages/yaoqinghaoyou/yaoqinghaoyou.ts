// The invite-friends screen: the user's invitation posters.

import { definePosterPage } from '../../app/posters'

const page = definePosterPage({ list: 'selectQrImgList', button: '立即邀请' })

export default page
export type YaoqinghaoyouPage = ReturnType<typeof page.create>
