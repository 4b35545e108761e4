// The task publishing screen: a merchant's new task with its two-level type, texts and two
// picture groups, sent with addTask.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'
import { createPictureGroup, formPictures } from '../../app/pictures'

// Utils
import { createLoadSequence } from '../../app/loads'
import { times } from '../../app/money'
import { listOf } from '../../api/types'
import { Status } from '../../api/request'

// Types
import type { Id, TaskType } from '../../api/types'
import type { UploadingPicture } from '../../app/pictures'

/** The reward of one copy the server takes, in whole points. */
export const PRICE_HINT = '每份1-100000积分'

/** What the type picker yields on confirm. */
export interface TypeChoice {
  ids: [Id, Id]
  names: [string, string]
}

const page = definePage((ctx) => {
  const { api, store, nav, ui } = ctx
  const samples = createPictureGroup(ctx, { count: 9 })
  const steps = createPictureGroup(ctx, { count: 9 })
  const state = reactive({
    taskname: '',
    taskprice: '',
    typeid: [] as Id[],
    typevalue: '',
    secondname: '',
    tasktime: '',
    tasknum: '',
    taskurl: '',
    taskmesage: '',
    tasksteps: '',
    piclist: samples.state.piclist,
    stepimg: steps.state.piclist,
    uploading: [samples.state.uploading, steps.state.uploading] as UploadingPicture[][],
    typelist: [] as TaskType[],
    pickershow: false,
  })
  const groups = [samples, steps]
  const form = formPictures(ui, groups)
  const typeLoads = createLoadSequence()

  // The checks in order; the first that fails names the toast.
  function refusal(): string | null {
    if (state.taskname === '') return '请输入项目名称'
    if (state.taskprice === '') return '请输入项目价格'
    if (state.typeid.length === 0) return '请选择项目类型'
    if (state.tasktime === '') return '请输入持续时间'
    if (state.tasknum === '') return '请输入项目数量'
    if (state.taskurl === '') return '请输入跳转链接'
    if (state.taskmesage === '') return '请输入项目说明'
    if (state.tasksteps === '') return '请输入操作步骤'
    if (state.piclist.length === 0) return '请输入示例照片'
    if (state.stepimg.length === 0) return '请输入步骤照片'
    return null
  }

  return {
    state,

    onShow() {
      return typeLoads.run(async (current) => {
        const tree = (await api.selectTaskTypeList()).data.data
        if (current()) state.typelist = listOf(tree)
      })
    },

    openPicker() {
      state.pickershow = true
    },

    confirmType(choice: TypeChoice) {
      state.typeid = [...choice.ids]
      state.typevalue = choice.names[0]
      state.secondname = choice.names[1]
      state.pickershow = false
    },

    cancelType() {
      state.pickershow = false
    },

    /** Group 0 the sample pictures, group 1 the step pictures. */
    addPictures(group: 0 | 1) {
      return groups[group].add()
    },

    removePicture(group: 0 | 1, index: number) {
      groups[group].remove(index)
    },

    uploading: form.uploading,

    /** What publishing takes from the merchant's points: the price of all copies, paid in advance. */
    total: () => times(state.taskprice, state.tasknum),

    publish: exclusive(async () => {
      if (form.refused()) return
      const refused = refusal()
      if (refused) return ui.toast({ title: refused, icon: 'none' })
      const res = (await api.addTask({
        userid: store.get('myid'),
        first_typeid: state.typeid[0],
        first_type_name: state.typevalue,
        second_typeid: state.typeid[1],
        seconde_type_name: state.secondname,
        name: state.taskname,
        money: state.taskprice,
        long_time: state.tasktime,
        num: state.tasknum,
        url: state.taskurl,
        explain_content: state.taskmesage,
        steps_content: state.tasksteps,
        steps_imgs: steps.joined(),
        sample_imgs: samples.joined(),
      })).data
      await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      // A refused task keeps the form, so the merchant can mend it and try again.
      if (res.status === Status.ok) await nav.navigateBack()
    }),
  }
})

export default page
export type FaburenwuPage = ReturnType<typeof page.create>
