/*
 * Fetches the manual through a shared load helper, which is given the request, the reader of the
 * reply and the setter that puts the text into state.
 */
import { reactive } from '@vue/reactivity'
import { get } from '@/apis/request'
import { createLoad } from '@/utils/load'
import { contentOf } from '@/utils/records'

/** The device's instruction manual, an HTML fragment from the settings-text service. */
export function createManual() {
  const load = createLoad()
  const state = reactive({ content: '', load: load.state })

  function onLoad(): Promise<boolean> {
    return load.run(
      () => get('/water/setting/IS'),
      contentOf,
      (content) => (state.content = content),
    )
  }

  // Retrying runs the same load as opening; leaving the screen calls the helper's drop.
  return { state, onLoad, reload: onLoad, onUnload: load.drop }
}

export type Manual = ReturnType<typeof createManual>
