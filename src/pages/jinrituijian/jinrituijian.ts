// Today's picks: the tasks of kind 1.

import { kindListPage } from '../../app/kind-list'

export const KIND = 1

const page = kindListPage(KIND)

export default page
export type JinrituijianPage = ReturnType<typeof page.create>
