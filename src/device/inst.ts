/*
 * Loads the manual's text and keeps the status of the load; one function serves both the first
 * load and the reload.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createLoad, readReply } from '@/utils/load'
import { contentOf } from '@/utils/records'

/** The device's instruction manual, an HTML fragment from the settings-text service. */
export function createManual() {
  const load = createLoad()
  const state = reactive({ content: '', load: load.state })

  async function onLoad(): Promise<void> {
    const run = load.start()
    const content = await readReply(get('/water/setting/IS'), contentOf)
    // Another run may have started during the await; a late reply must then leave content and
    // status alone.
    if (!run.current) return
    // A failed reload keeps the text already shown.
    if (content !== null) state.content = content
    run.finish(content !== null)
  }

  return { state, onLoad, reload: onLoad }
}

export type Manual = ReturnType<typeof createManual>
