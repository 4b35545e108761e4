// High-reward tasks: the tasks of kind 2.

import { kindListPage } from '../../app/kind-list'

export const KIND = 2

const page = kindListPage(KIND)

export default page
export type GaoerenwuPage = ReturnType<typeof page.create>
