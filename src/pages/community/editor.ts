import { reactive } from '@vue/reactivity'
import type { Query } from '@/platform'
import { post } from '@/apis/request'
import { chooseUploadImg } from '@/apis/request'
import { back, message } from '@/utils/fn'
import { createTimers } from '@/utils/timers'

export const BACK_MS = 1000

/** 发帖: text, pictures from the camera or the album, "@" and "#" appended from buttons. */
export function createEditor() {
  const state = reactive({
    form: {
      communityId: null as string | null,
      content: '',
      pictureList: [] as string[],
    },
    publishing: false,
  })
  const timers = createTimers()

  async function pick(type: 'camera' | 'album'): Promise<void> {
    let urls: string[]
    try {
      urls = await chooseUploadImg({ type })
    } catch {
      // a failed upload adds nothing; the message, if any, has been shown
      return
    }
    state.form.pictureList.push(...urls)
  }

  return {
    state,
    onLoad(query: Query): void {
      state.form.communityId = query.id ? query.id : null
    },
    onUnload: timers.clear,
    camera: () => pick('camera'),
    album: () => pick('album'),
    removePicture(index: number): void {
      state.form.pictureList.splice(index, 1)
    },
    /** Appends the character as typed; no list of users or topics is offered. */
    append(mark: '@' | '#'): void {
      state.form.content += mark
    },
    async publish(): Promise<void> {
      if (state.publishing) return
      const form = state.form
      if (!form.content.trim()) {
        message('请输入内容!')
        return
      }
      state.publishing = true
      try {
        await post('/mall/community/post', {
          communityId: form.communityId,
          content: form.content,
          pictureList: [...form.pictureList],
        })
      } catch {
        // the text and pictures stay for another try
        state.publishing = false
        return
      }
      message.success('操作成功')
      // stays "publishing" until the screen goes, so a second tap sends nothing
      timers.later(() => void back(), BACK_MS)
    },
  }
}

export type EditorScreen = ReturnType<typeof createEditor>
