import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createLoad, readReply } from '@/utils/load'
import { isRecord } from '@/utils/records'

/** The manual's HTML fragment, or null when the reply holds none. */
function readManual(data: unknown): string | null {
  return isRecord(data) && typeof data.content === 'string' && data.content.trim() ? data.content : null
}

/** The device's instruction manual, an HTML fragment from the settings-text service. */
export function createManual() {
  const load = createLoad()
  const state = reactive({ content: '', load: load.state })

  async function onLoad(): Promise<void> {
    const run = load.start()
    const content = await readReply(get('/water/setting/IS'), readManual)
    if (!run.current) return
    if (content !== null) state.content = content
    run.finish(content !== null)
  }

  return { state, onLoad, reload: onLoad }
}

export type Manual = ReturnType<typeof createManual>
