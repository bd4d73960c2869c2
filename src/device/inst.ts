import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'

interface SettingText {
  content?: string | null
}

/** The device's instruction manual, an HTML fragment from the settings-text service. */
export function createManual() {
  const state = reactive({ content: '' })

  async function onLoad(): Promise<void> {
    try {
      const res = await get<SettingText | null>('/water/setting/IS')
      state.content = typeof res.data?.content === 'string' ? res.data.content : ''
    } catch {
      // the API client has shown the message
    }
  }

  return { state, onLoad }
}

export type Manual = ReturnType<typeof createManual>
